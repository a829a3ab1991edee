/*
 * Checks the knowledge base from the inside out: first the pure rules for size, icon, tags and
 * search, then the controller over fake service calls, then the page mounted in a navigator over a
 * fake API client. The tests share a toast recorder, in-memory preferences and a restored sales
 * session, all set up afresh before a test and taken down after it. Controllers capture that
 * session when they are built, so it must exist before a test body runs. Failures and refusals are
 * read back through the recorded toasts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController, pageRoute } from '../../../core/navigator';
import { Prefs } from '../../../platform/storage/preferences';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { SalesFailure } from '../../http/api-response';
import { KnowledgeEntryModel } from '../../profile/knowledge-service';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { recordToasts } from '../../../testing/sales/fixtures/sales-toast-test-fixtures';
import { SalesSession } from '../../storage/sales-session';
import {
  KNOWLEDGE_AI_OVERLAY_KEY,
  KnowledgeBaseController,
  type KnowledgeCalls,
} from './knowledge-base-controller';
import { KnowledgeBasePage } from './knowledge-base-page';
import {
  KNOWLEDGE_ICON,
  knowledgeIcon,
  knowledgeRow,
  knowledgeTags,
  sizeLabel,
  visibleRows,
} from './knowledge-rules';

const entry = (id: number, title: string, body: string, at: Date | null = null) =>
  new KnowledgeEntryModel(id, title, body, at);

let toasts: ReturnType<typeof recordToasts>;
beforeEach(() => {
  toasts = recordToasts();
  Prefs.useMemory();
  SalesSession.resetForTests();
  SalesSession.restore('sales-token', 'https://sales.test');
});
afterEach(() => {
  cleanup();
  toasts.stop();
  vi.restoreAllMocks();
  SalesSession.resetForTests();
});
/**
 * Flattens the recorded toasts to plain triples, with null for an absent subtitle, so that one
 * toEqual checks their kind, text and order together.
 */
const seen = () => toasts.toasts.map((t) => [t.kind, t.message, t.subtitle ?? null]);
/**
 * A zero-delay timer fires after the promise callbacks already queued, and act applies the React
 * updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The list answer is passed in, so a test can make it succeed, fail or hang. `satisfies` checks
 * the shape against KnowledgeCalls but keeps the mock types, which is what lets a test call
 * mockRejectedValueOnce on a member.
 */
function fakeService(list: () => Promise<KnowledgeEntryModel[]>) {
  return {
    listEntries: vi.fn(list),
    createEntry: vi.fn(async ({ title, body }: { title: string; body: string }) => entry(9, title, body)),
    deleteEntry: vi.fn(async (_id: number | string) => {}),
  } satisfies KnowledgeCalls;
}

describe('knowledge rules', () => {
  // The rows sit on the unit borders. 102 * 10 = 1020 is below 1024 and stays in bytes; 103 gives
  // floor((1030 + 512) / 1024) = 1 tenth, so "0.1 KB". 1024 * 1024 is the first length labelled in
  // MB.
  it.each([
    [0, '0 B'],
    [102, '102 B'],
    [103, '0.1 KB'],
    [1024 * 1023, '1023.0 KB'],
    [1024 * 1024, '1.0 MB'],
  ])('a body of %i characters is labelled %s', (n, label) => {
    expect(sizeLabel(n)).toBe(label);
  });

  // The first text names both PDF and Word, so it pins the order of the rules: PDF wins. The last
  // one matches no rule and falls back to the Word icon.
  it.each([
    ['报价 PDF 与 word 版', KNOWLEDGE_ICON.pdf],
    ['见 a.DOCX', KNOWLEDGE_ICON.word],
    ['门店图片', KNOWLEDGE_ICON.image],
    ['cover.png', KNOWLEDGE_ICON.image],
    ['七天无理由退换', KNOWLEDGE_ICON.word],
  ])('"%s" gets its icon', (text, icon) => {
    expect(knowledgeIcon(text.toLowerCase())).toBe(icon);
  });

  // The first text holds four candidates, but the scan stops after three in candidate order, so
  // FAQ is dropped although it comes first in the text. Tags come back in the candidates' own
  // spelling, hence "FAQ" for "faq".
  it.each([
    ['faq 价格 交期 样品', ['价格', '交期', '样品']],
    ['常见 FAQ', ['FAQ']],
    ['ai 回复 与 样品', ['AI 回复', '样品']],
    ['无关的文字', ['AI 回复']],
  ])('"%s" is tagged %j', (text, tags) => {
    expect(knowledgeTags(text.toLowerCase())).toEqual(tags);
  });

  it('a keyword matches inside the title or inside the body, never across the blank between them', () => {
    // Lower-casing "İ" yields two code units, so the second title grows from 4 to 5 and the blank
    // sits at index 5. With the raw length 4, the match of "报价" at 3 to 5 would look as if it
    // crossed the blank and be lost.
    const rows = [knowledgeRow(entry(1, '报价', '说明')), knowledgeRow(entry(2, 'İ 报价', '价 说明'))];
    expect(visibleRows(rows, '报价').map((r) => r.entry.id)).toEqual([1, 2]);
    expect(visibleRows(rows, '价 说').map((r) => r.entry.id)).toEqual([2]);
    expect(visibleRows(rows, '价 说明')).toEqual([rows[1]]);
    expect(visibleRows(rows, '报价 说')).toEqual([]);
    // toBe asks for the same array: an empty keyword must not copy the rows.
    expect(visibleRows(rows, '')).toBe(rows);
  });

  it('reads title and body together, and survives odd bodies', () => {
    expect(knowledgeRow(entry(1, 'PDF 报价', '')).icon).toBe(KNOWLEDGE_ICON.pdf);
    // The size counts the body alone: floor((1,000,000 + 512) / 1024) = 977 tenths, so "97.7 KB".
    // The three blanks of the title add nothing.
    const long = knowledgeRow(entry(2, '   ', 'x'.repeat(100_000)));
    expect([long.size, long.tags]).toEqual(['97.7 KB', ['AI 回复']]);
  });
});

describe('KnowledgeBaseController', () => {
  it('a search narrows what is shown while the count stays with every loaded entry', async () => {
    const service = fakeService(async () => [
      entry(1, '报价说明', '单价 100 元'),
      entry(2, '交期', '七天发货'),
    ]);
    const c = new KnowledgeBaseController(SalesSession.capture(), service);
    await c.load();
    c.setSearch('  报价 ');
    expect([c.keyword, c.visible.map((r) => r.entry.id), c.rows.length]).toEqual(['报价', [1], 2]);
    c.setSearch('没有');
    expect([c.visible.length, c.rows.length]).toEqual([0, 2]);
    // Checks the shape of the label, not which time it shows.
    expect(c.syncLabel).toMatch(/^上次同步时间：\d\d:\d\d$/);
  });

  it('a blank content is refused with no call; a blank title is sent as an empty text', async () => {
    const service = fakeService(async () => []);
    const c = new KnowledgeBaseController(SalesSession.capture(), service);
    expect(await c.save('标题', '   \n ')).toBe(false);
    expect(service.createEntry).not.toHaveBeenCalled();
    expect(seen()).toEqual([['error', '提示', '请填写资料内容']]);
    expect(await c.save('   ', '  内容  ')).toBe(true);
    expect(service.createEntry).toHaveBeenCalledWith({ title: '', body: '内容' });
  });

  it('failures show their text and keep the list; the delete names an untitled entry 未命名', async () => {
    // Read anew at each list call, so the same service first answers and then fails.
    let fail = false;
    const service = fakeService(async () => {
      if (fail) throw new SalesFailure('加载资料库失败');
      return [entry(1, '', '正文')];
    });
    const c = new KnowledgeBaseController(SalesSession.capture(), service);
    await c.load();
    fail = true;
    await c.load();
    expect(c.rows.map((r) => r.entry.id)).toEqual([1]);
    // Rejects one call only. The row is still there afterwards, so the declined delete below can
    // use it, and the call count must stay at 1.
    service.deleteEntry.mockRejectedValueOnce(new SalesFailure('删除失败'));
    const asked: string[] = [];
    await c.deleteEntry(c.rows[0], async (m) => {
      asked.push(m);
      return true;
    });
    expect(asked).toEqual(['确定删除「未命名」？']);
    expect(seen()).toEqual([
      ['error', '加载失败', 'Exception: 加载资料库失败'],
      ['error', '删除失败', 'Exception: 删除失败'],
    ]);
    await c.deleteEntry(c.rows[0], async () => false);
    expect(service.deleteEntry).toHaveBeenCalledTimes(1);
  });

  it('an answer after the session ended is dropped, and no later call goes out', async () => {
    // Set when the list is first called. load() therefore has to reach listEntries before it first
    // waits, or there would be nothing to call once the session has ended.
    let answer!: (v: KnowledgeEntryModel[]) => void;
    const service = fakeService(() => new Promise((r) => (answer = r)));
    const c = new KnowledgeBaseController(SalesSession.capture(), service);
    const load = c.load();
    SalesSession.end();
    answer([entry(1, 'demo 的资料', '')]);
    await load;
    expect(c.rows).toEqual([]);
    // The content is not blank, so the refusal comes from the ended session and not from the
    // content check.
    expect(await c.save('', '内容')).toBe(false);
    await c.deleteEntry(knowledgeRow(entry(1, 'x', 'y')), async () => true);
    expect([service.createEntry.mock.calls.length, service.deleteEntry.mock.calls.length]).toEqual([0, 0]);
    expect(seen()).toEqual([]);
  });

  it.each([
    [undefined, true],
    [false, false],
    [true, true],
  ])('a stored switch of %s shows %s; turning it writes the device key', async (stored, shown) => {
    // Replaces the store of the shared setup before the controller starts. An undefined row leaves
    // the key out altogether, which shows that the switch defaults to on.
    const store = Prefs.useMemory(stored === undefined ? {} : { [KNOWLEDGE_AI_OVERLAY_KEY]: stored });
    const c = new KnowledgeBaseController(
      SalesSession.capture(),
      fakeService(async () => []),
    );
    c.start();
    await settle();
    expect(c.aiEnabled).toBe(shown);
    c.setAiEnabled(!shown);
    // Read with no wait in between: both the shown value and the stored one must change within the
    // call.
    expect([c.aiEnabled, store.getBool(KNOWLEDGE_AI_OVERLAY_KEY)]).toEqual([!shown, !shown]);
  });
});

describe('KnowledgeBasePage', () => {
  // happy-dom lays nothing out: the virtual list's scroller is given a phone's size.
  const restore: (() => void)[] = [];
  beforeEach(() => {
    for (const prop of ['clientHeight', 'clientWidth'] as const) {
      const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop);
      // `configurable` lets the next setup define the property again.
      Object.defineProperty(HTMLElement.prototype, prop, {
        configurable: true,
        get: () => (prop === 'clientHeight' ? 844 : 390),
      });
      restore.push(() => {
        if (original) Object.defineProperty(HTMLElement.prototype, prop, original);
      });
    }
  });
  afterEach(() => {
    // splice(0) empties the list as it hands the entries over, so a restore step is not run again
    // after a later test.
    for (const r of restore.splice(0)) r();
  });
  /** The page over a fake sales client whose list answer is `get`'s. */
  async function show(get: () => Promise<unknown>) {
    const api = { get: vi.fn(get), post: vi.fn(), delete: vi.fn() };
    // Registered before the page is pushed; the same fake client is handed out whatever session is
    // asked for.
    SalesServiceRegistry.register(SalesServices.ApiClient, { forSession: () => api });
    const nav = new NavigatorController();
    render(<Navigator controller={nav} home={<p>below</p>} />);
    await act(async () => {
      void nav.push(pageRoute(() => <KnowledgeBasePage />, { name: '/kb', transition: 'none' }));
    });
    return api;
  }

  it('the first frame shows the spinner, not the empty view', async () => {
    // A promise that never settles holds the page in its loading state for the whole test.
    await show(() => new Promise(() => {}));
    expect(screen.getByTestId('knowledge-loading')).toBeTruthy();
    expect(screen.queryByTestId('knowledge-empty')).toBeNull();
    expect(screen.getByTestId('knowledge-count').textContent).toBe('共 0 个文档');
    fireEvent.click(screen.getByRole('button', { name: '使用指南' }));
    expect(seen().at(-1)).toEqual([
      'info',
      '使用指南',
      '上传 FAQ / 报价 / 案例后，AI 浮窗与内容生成会优先引用知识库',
    ]);
  });

  it('an empty list and a search that matches nothing show the empty view', async () => {
    // The answer has two layers: the HTTP status outside, and inside it a code of 0 beside the
    // entries.
    await show(async () => ({
      status: 200,
      data: { code: 0, data: [{ id: 1, title: '报价', body: 'PDF', created_at: '2026-03-01 09:00:00' }] },
    }));
    await settle();
    expect(document.querySelectorAll('[data-knowledge-card]')).toHaveLength(1);
    expect(document.querySelector('[data-knowledge-card="1"]')?.textContent).toContain('更新于 2026-03-01');
    // The entry stays loaded while the search hides it, so the empty view appears although the
    // count still says 1.
    fireEvent.change(screen.getByPlaceholderText('搜索知识库'), { target: { value: '无此词' } });
    expect(screen.getByTestId('knowledge-empty')).toBeTruthy();
    expect(screen.getByTestId('knowledge-count').textContent).toBe('共 1 个文档');
  });

  it('odd entries draw with their defaults: a blank title, spaces, 0 and 100,000 characters, no time', async () => {
    // The first entry has no created_at at all and the second has null, so both forms of an absent
    // time go through parsing.
    await show(async () => ({
      status: 200,
      data: {
        code: 0,
        data: [
          { id: 1, title: '', body: '' },
          { id: 2, title: '   ', body: 'x'.repeat(100_000), created_at: null },
        ],
      },
    }));
    await settle();
    const [blank, spaces] = [1, 2].map((id) => document.querySelector(`[data-knowledge-card="${id}"]`));
    // The card's default title is 未命名资料, while the delete question says 未命名: two separate texts.
    expect(blank?.textContent).toContain('未命名资料');
    expect(blank?.textContent).toContain('0 B');
    expect(blank?.textContent).toContain('更新于 —');
    expect(spaces?.textContent).toContain('97.7 KB');
  });
});
