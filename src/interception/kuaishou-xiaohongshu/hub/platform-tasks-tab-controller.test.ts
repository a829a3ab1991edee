/*
 * Runs the controller behind the start form against a loopback simulator of the backend, so
 * requests pass through the real API client. `sim` reaches the simulator's Kuaishou state, such as
 * the login session and the recorded request bodies, and `answer` overrides a single response.
 * Cases build a controller with `opened`, change its fields through `set`, run an action and
 * compare fields, toasts and requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformSimState } from '../../../../devserver/families/interception/short-video-platforms';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../../test/sim-fixture';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { AcquisitionPlatform } from '../../client/acquisition-platform';
import { pageItems, PlatformTasksTabController } from './platform-tasks-tab-controller';

const server = loopbackSimulator();
const KS = AcquisitionPlatform.kuaishou;
const sim = () => platformSimState(server.sim.state(), 'kuaishou');
/**
 * The override is used up by one matching request; the next one gets the simulator's normal answer
 * again. Arm it right before the call it is meant for.
 */
const answer = (method: string, path: string, status: number, body?: unknown) =>
  server.sim.faults.add({ method, path, status, body, times: 1 });

const open: PlatformTasksTabController[] = [];
/**
 * The default bind page closes at once and changes nothing, so a missing login state stays
 * missing. `created` collects the tasks passed to the creation callback.
 */
function tab(openBind: () => Promise<unknown> = async () => {}) {
  const created: DouyinTaskItem[] = [];
  const c = new PlatformTasksTabController(KS, (t) => created.push(t), openBind);
  open.push(c);
  return { c, created };
}

/** The three opening loads, as the tab runs them on a pull. */
async function opened(openBind?: () => Promise<unknown>) {
  // `refresh` awaits its loads in turn, so the fields have settled when it returns; `start` would
  // leave them in flight.
  const t = tab(openBind);
  await t.c.refresh();
  return t;
}

const toasts = (kind: 'showSuccess' | 'showError') =>
  vi.mocked(CommercialFeedback[kind]).mock.calls.map((a) => a[0]);
/**
 * Reads do not show up here: the opening loads have already sent GET requests, yet cases expect an
 * empty list after them.
 */
const sent = () => sim().bodies.map((b) => b.request);

beforeEach(() => {
  pointClientsAt(server, 'sim-token-demo-10001');
  // These cases start from a bound Kuaishou login state; the demo account has none.
  platformSimState(server.sim.state(), 'kuaishou').session = 'user';
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  for (const c of open.splice(0)) c.dispose();
  restoreBuildSettings();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('reads the login state, the saved keywords and the configured pages', async () => {
    const { c } = await opened();
    expect([c.sessionUsable, c.keywords, c.pages, c.canStart, c.serviceError]).toEqual([
      true,
      '价格,预约,同城',
      10,
      true,
      null,
    ]);
  });

  it('takes 10 pages when the account names none, and keeps a configured 0 as it is', async () => {
    answer('GET', '/api/app/me', 200, { code: 0 });
    expect((await opened()).c.pages).toBe(10);
    answer('GET', '/api/app/me', 200, { kuaishou_fetch_pages: 0 });
    // 0 is below 1 and therefore labelled 全部, and it is added as a fifth entry because it is not
    // among the fixed choices. 10 is one of them, so its list stays at four.
    const { c } = await opened();
    expect(c.pages).toBe(0);
    expect(pageItems(0).map((i) => i.label)).toEqual(['5 页', '10 页', '20 页', '50 页', '全部']);
    expect(pageItems(10).map((i) => i.value)).toEqual([5, 10, 20, 50]);
  });

  it('keeps the start disabled for a login state that is not active, and shows a failed settings load', async () => {
    answer('GET', '/api/app/kuaishou/session', 200, { id: 1, cookie_preview: 'did=****', is_active: false });
    answer('GET', '/api/app/kuaishou/filter/settings', 503, { detail: '维护中' });
    const { c } = await opened();
    expect([c.sessionUsable, c.canStart]).toEqual([false, false]);
    // The session check runs first and sets the error to null when it succeeds, so the text found
    // here comes from the settings load after it.
    expect(c.serviceError).toBeTruthy();
  });
});

describe('keywords', () => {
  it('generates for 通用 when the custom industry is left empty, and names preset keywords as such', async () => {
    const { c } = await opened();
    c.set({ industry: '自定义', customIndustry: '  ' });
    await c.generateKeywords();
    expect(c.keywords).toBe('多少钱,怎么联系,地址在哪,能预约吗,有优惠吗');
    // The second generation differs only in its `source`, which is what selects the other success
    // text.
    answer('POST', '/api/app/filter/generate-keywords', 200, { keywords: '团购,到店', source: 'preset' });
    await c.generateKeywords();
    expect([c.keywords, c.generating]).toEqual(['团购,到店', false]);
    expect(toasts('showSuccess')).toEqual(['AI 关键词已生成', '已加载行业预设关键词']);
  });
});

describe('starting a task', () => {
  it('refuses an empty link with an error, nothing sent', async () => {
    const { c } = await opened();
    c.set({ shareText: '   ' });
    await c.submit();
    expect(toasts('showError')).toEqual(['粘贴作品分享链接']);
    expect(sent()).toEqual([]);
  });

  it.each([
    ['https://v.douyin.com/iA/', '这是抖音的链接，请粘贴快手作品的分享链接'],
    ['https://www.kuaishou.com/profile/3xu', '这是快手主页链接，请粘贴作品（视频）的分享链接'],
  ])('refuses %s before any request', async (shareText, refusal) => {
    const { c, created } = await opened();
    c.set({ shareText });
    await c.submit();
    expect(toasts('showError')).toEqual([refusal]);
    expect([sent(), created]).toEqual([[], []]);
  });

  it('asks for keywords with a plain notice, nothing sent', async () => {
    const { c } = await opened();
    c.set({ shareText: 'https://v.kuaishou.com/abc', keywords: ' ' });
    await c.submit();
    // Missing keywords go through the success toast, as a hint on what to do next and not as a
    // failure.
    expect(toasts('showSuccess')).toEqual(['请先选择行业并生成意向关键词']);
    expect(toasts('showError')).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it('saves the keywords, creates the task, clears the link, keeps the keywords and hands the task on', async () => {
    const { c, created } = await opened();
    c.set({ shareText: '  看看这个作品 https://v.kuaishou.com/abc  ', keywords: ' 价格,同城 ', pages: 20 });
    await c.submit();
    // Comparing the whole list also fixes the order: settings first, then the task. The link text
    // loses its outer blanks but keeps the words before the address.
    expect(sim().bodies).toEqual([
      {
        request: 'PUT /api/app/kuaishou/filter/settings',
        body: { keywords: '价格,同城', use_keyword: true, use_llm: true, use_milvus: true },
      },
      {
        request: 'POST /api/app/kuaishou/tasks',
        body: {
          share_text: '看看这个作品 https://v.kuaishou.com/abc',
          auto_filter: true,
          channel_mode: 'intercept',
          pages: 20,
        },
      },
    ]);
    // Only the link is cleared. The keywords keep the blanks as typed, since trimming applies to
    // what is sent and not to the field.
    expect([c.shareText, c.keywords, c.submitting]).toEqual(['', ' 价格,同城 ', false]);
    expect(created.map((t) => t.status)).toEqual(['pending']);
  });

  it('keeps the link when the task cannot be created after the keywords were saved', async () => {
    const { c, created } = await opened();
    answer('POST', '/api/app/kuaishou/tasks', 503, { detail: '服务维护中' });
    c.set({ shareText: 'https://v.kuaishou.com/abc' });
    await c.submit();
    // The overridden POST is not recorded, so only the save that went before it is listed.
    expect(sent()).toEqual(['PUT /api/app/kuaishou/filter/settings']);
    expect(c.shareText).toBe('https://v.kuaishou.com/abc');
    expect(created).toEqual([]);
    expect(toasts('showError')).toHaveLength(1);
  });

  it('opens the bind page without a usable login state and stops while it stays unusable', async () => {
    sim().session = 'none';
    const openBind = vi.fn(async () => {});
    const { c } = await opened(openBind);
    c.set({ shareText: 'https://v.kuaishou.com/abc' });
    // The controller opens the bind page, checks the session again once it has closed, still finds
    // none and gives up before saving anything.
    await c.submit();
    expect(openBind).toHaveBeenCalledTimes(1);
    expect(sent()).toEqual([]);
    // Configured meanwhile: the next start goes through after the page closes.
    openBind.mockImplementation(async () => {
      sim().session = 'user';
    });
    // The controller's last check found no session, so this start opens the page again, and the
    // check after closing sees the new one. The link is still in the field because the refused
    // start did not clear it.
    sim().session = 'none';
    await c.submit();
    expect(sent()).toEqual(['PUT /api/app/kuaishou/filter/settings', 'POST /api/app/kuaishou/tasks']);
  });
});
