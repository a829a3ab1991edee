/*
 * Drives the seller profile page through the DOM against a loopback simulator, with no client
 * mocked in the tests themselves. A test may first change what the simulator answers, then opens
 * the page over a home route, edits it by visible label, and checks three places: the simulator's
 * record of requests and saves, the current toast, and whether the page closed. Simulator switches
 * have to come before the page opens, because the page fetches its profile once, on mount.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { customerCenterState } from '../../../devserver/families/leads/customer-center';
import { AppAuthKick } from '../../account/backend/app-business-error';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { Navigator, NavigatorController, pageRoute } from '../../core/navigator';
import { CommercialFeedback, CommercialFeedbackHost } from '../../kit/commercial-feedback';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { prefs } from '../../platform/storage/preferences';
import { SellerProfilePage } from './seller-profile-page';

const TOKEN = 'sim-token-demo-10001';
const server = loopbackSimulator();

beforeEach(() => {
  pointClientsAt(server, TOKEN);
  CustomerCentreClient.setInstance(null);
  AppAuthKick.resetForTests();
});
// The page is unmounted first, which aborts its signal, so a late reply can no longer set its
// state. The toast is held statically, not by the rendered tree, and is hidden by hand so it
// cannot reach the next test.
afterEach(() => {
  cleanup();
  CommercialFeedback.hide();
  restoreBuildSettings();
});

/**
 * Read afresh on each call, so an assertion inside waitFor sees what the latest request left
 * behind.
 */
const book = () => customerCenterState(server.sim.state());
/**
 * Filters the request log by method and path; comparing it with [] checks that no save was sent at
 * all, not just that none was stored.
 */
const puts = () => book().requests.filter((r) => r.startsWith('PUT /api/app/seller-profile'));
const savedBodies = () => book().sellerProfile.saves;

/**
 * Sets how the simulator answers for the profile. The check on the reply makes a rejected switch
 * fail here instead of as a puzzling mismatch later in the test.
 */
async function simSwitch(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${server.url}/__sim/customer-center/seller-profile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/** The page pushed over a home page, as the Mine tab opens it; `result` is what it closed with. */
async function openPage() {
  const nav = new NavigatorController();
  render(
    <>
      <Navigator controller={nav} home={<div>home</div>} />
      <CommercialFeedbackHost />
    </>,
  );
  // Returned as an object and filled in later: the push promise settles only when the route is
  // popped, long after this helper has returned.
  const out: { result?: unknown; closed: boolean } = { closed: false };
  act(() => {
    void nav.push(pageRoute(() => <SellerProfilePage />)).then((r) => {
      out.result = r;
      out.closed = true;
    });
  });
  // Loading ends after a failed fetch too, so this wait also serves the tests in which the profile
  // never arrives.
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
  return { nav, out };
}

/**
 * Goes from the label's text to its parent and takes the input or textarea there, so one helper
 * serves the short fields and the supplement.
 */
const input = (label: string) =>
  screen.getByText(label).parentElement?.querySelector('input, textarea') as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
const chip = (name: string) => screen.getByRole('button', { name });
const toast = () => CommercialFeedback.current.value;
const companyText = () => screen.getByTestId('company-card').textContent;

describe('SellerProfilePage', () => {
  it('loads the profile, saves the five keys trimmed with the industries in selection order, and closes with true', async () => {
    const { nav, out } = await openPage();
    expect(input('姓名').value).toBe('演示销售');
    expect(input('职务').value).toBe('店长');
    expect(input('联系电话（话术中默认不展示）').value).toBe('13800001111');
    expect(companyText()).toContain('企业/店名：墨屿舟演示门店');
    expect(companyText()).toContain('主营/品类：本地生活');
    expect(companyText()).toContain('一句话定位：社区生鲜引流');
    expect(chip('餐饮').getAttribute('aria-pressed')).toBe('true');

    type('姓名', '  张三  ');
    type('职务', '');
    type('联系电话（话术中默认不展示）', ' 13900002222 ');
    type('补充说明（可选）', '  只做华中  ');
    // Ids 3 and 7 start selected. The first click removes 3 and leaves ['7']; the second appends
    // it, giving the ['7', '3'] expected in the saved body.
    fireEvent.click(chip('餐饮')); // off
    fireEvent.click(chip('餐饮')); // on again, now after 零售
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存拓客身份' }));
    });
    await waitFor(() => expect(out.closed).toBe(true));
    expect(out.result).toBe(true);
    expect(nav.routes).toHaveLength(1);
    expect(toast()?.message).toBe('拓客身份已保存');
    // The emptied job title is sent as '' and not left out, and the account type set by
    // profileToSave is not among the saved keys.
    expect(savedBodies()).toEqual([
      {
        real_name: '张三',
        job_title: '',
        phone: '13900002222',
        target_industry_ids: ['7', '3'],
        targeting_supplement: '只做华中',
      },
    ]);
  });

  // In the first row the targeting record has an empty supplement, which still wins over the
  // top-level one. An id with no chip, legacy_99, must survive a save untouched. With no usable
  // targeting, the top-level supplement shows and an empty id list goes out.
  it.each([
    // shape, supplement shown, chips shown, ids sent back
    ['supplement_apart', '', ['餐饮', '零售'], ['3', '7']],
    ['foreign_ids', '', ['餐饮', '零售'], ['7', 'legacy_99']],
    ['unlabelled', '', ['3', '零售'], ['3', '7']],
    ['none', '顶层补充', [], []],
    ['not_object', '顶层补充', [], []],
  ])('targeting %s: supplement %j, chips %j, sends %j', async (shape, supplement, chips, ids) => {
    await simSwitch({ targeting: shape });
    await openPage();
    expect(input('补充说明（可选）').value).toBe(supplement);
    for (const name of chips) expect(chip(name)).toBeTruthy();
    if (chips.length === 0) expect(screen.getByText('暂无行业选项，请联系管理员')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
    });
    await waitFor(() => expect(savedBodies()).toHaveLength(1));
    expect(savedBodies()[0].target_industry_ids).toEqual(ids);
  });

  // Positioning alone is not enough to replace the notice, since name or industry must be set. The
  // last row checks that a number and a boolean are shown as text.
  it.each([
    ['empty', ['管理员尚未配置公司资料']],
    ['positioning', ['管理员尚未配置公司资料']],
    ['numbers', ['企业/店名：8848', '主营/品类：true']],
  ])('company data %s shows %j', async (company, lines) => {
    await simSwitch({ company });
    await openPage();
    const shown = [...screen.getByTestId('company-card').querySelectorAll('p')].map((p) => p.textContent);
    expect(shown).toEqual(lines);
  });

  it('refuses a name of spaces with 请填写姓名 and sends nothing', async () => {
    await openPage();
    type('姓名', '   ');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存拓客身份' }));
    });
    expect(screen.getByRole('alert').textContent).toBe('请填写姓名');
    expect(puts()).toEqual([]);
  });

  it('cuts the supplement at 200 characters and counts it', async () => {
    await openPage();
    // A change event fired from a test is not held back by maxLength, so the cut from 230 to 200
    // comes from the page's own change handler.
    type('补充说明（可选）', '长'.repeat(230));
    expect(input('补充说明（可选）').value).toHaveLength(200);
    expect(screen.getByText('200/200')).toBeTruthy();
  });

  // A refusal shows the reply's own detail; a 401 shows the login text and also raises
  // AUTH_REQUIRED once.
  it.each([
    ['refuse', '行业无效', '行业无效', []],
    ['unauthorised', '', '登录已失效，请重新登录', ['AUTH_REQUIRED']],
  ])('a save answered %s shows 保存失败 / %s and keeps the form', async (save, detail, subtitle, kicks) => {
    const kicked: string[] = [];
    const off = AppAuthKick.addListener((reason) => {
      kicked.push(reason);
    });
    // Registered before the assertions, so the listener is removed even when one of them fails.
    onTestFinished(off);
    await simSwitch({ save, detail });
    const { nav, out } = await openPage();
    type('姓名', '李四');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存拓客身份' }));
    });
    await waitFor(() => expect(toast()?.message).toBe('保存失败'));
    expect(toast()?.subtitle).toBe(subtitle);
    // A 401 starts the forced logout, as every other 401 does.
    await waitFor(() => expect(kicked).toEqual(kicks));
    expect(out.closed).toBe(false);
    expect(nav.routes).toHaveLength(2);
    expect(input('姓名').value).toBe('李四');
    expect(screen.getByRole('button', { name: '保存' }).hasAttribute('disabled')).toBe(false);
  });

  it('disables both save buttons while a save runs', async () => {
    // The delay holds the PUT open long enough to observe the busy state between click and reply.
    server.sim.faults.add({
      method: 'PUT',
      path: '/api/app/seller-profile',
      status: 200,
      body: {},
      delayMs: 150,
    });
    const { out } = await openPage();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '保存拓客身份' }));
    });
    const header = screen.getByRole('button', { name: '保存' });
    expect(header.hasAttribute('disabled')).toBe(true);
    const busy = screen.getByRole('progressbar', { name: '保存拓客身份' }).closest('button') as HTMLElement;
    expect(busy.getAttribute('aria-disabled')).toBe('true');
    // Both buttons are clicked again during the save; the single hit counted below shows that the
    // extra clicks sent nothing.
    fireEvent.click(busy);
    fireEvent.click(header);
    await waitFor(() => expect(out.closed).toBe(true));
    expect(server.sim.faults.hits.get('PUT /api/app/seller-profile')).toBe(1);
  });

  it('sends nothing once the login it loaded with has changed, and says why', async () => {
    const { out } = await openPage();
    // Swaps the stored login after the page has captured its own, so the save is refused before
    // any PUT is made.
    await prefs().setString('login_token', 'sim-token-demo2-10002');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存拓客身份' }));
    });
    await waitFor(() => expect(toast()?.message).toBe('保存失败'));
    expect(toast()?.subtitle).toContain('账号已切换或已退出登录');
    expect(puts()).toEqual([]);
    expect(out.closed).toBe(false);
  });

  it('without a login shows 加载失败 / 请先登录 and leaves an empty, editable form', async () => {
    await prefs().remove('login_token');
    await openPage();
    expect(toast()?.message).toBe('加载失败');
    expect(toast()?.subtitle).toBe('请先登录');
    expect(input('姓名').value).toBe('');
    expect(
      within(screen.getByTestId('seller-profile-page')).getByText('暂无行业选项，请联系管理员'),
    ).toBeTruthy();
  });
});
