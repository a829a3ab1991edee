/*
 * Exercises the verify lines at three levels: the splitter alone, the controller's generation, and
 * the rendered page. The controller and page talk through the customer centre client to a loopback
 * simulator, whose state shows what was recorded and whose injected faults supply blank, slow or
 * failing answers. Generation and the timeline report end at different moments, so tests await the
 * first and poll for the second.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerCenterState } from '../../../devserver/families/leads/customer-center';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { Navigator, NavigatorController } from '../../core/navigator';
import { BuildSettings } from '../../account/backend/build-settings';
import { Clipboard } from '../../platform/clipboard';
import { CustomerCentreClient } from '../centre/customer-centre-client';
import { splitVerifyLines, VERIFY_FALLBACK_LINES, WechatVerifyController } from './wechat-verify-lines';
import { WechatVerifyPage } from './wechat-verify-page';
import { loopbackSimulator, pointClientsAt } from '../../../test/sim-fixture';

const server = loopbackSimulator();
const SCRIPTS = '/api/app/scripts/generate';
/**
 * The empty shopName makes the controller send the contact name as shop_name, and leadKey is what
 * the timeline helper below looks the deal up by.
 */
const args = {
  contactName: '王老板',
  shopName: '',
  city: '杭州',
  leadKeyword: '水果',
  leadKey: '13812345678',
};

beforeEach(() => {
  pointClientsAt(server, 'sim-token-demo-10001');
  CustomerCentreClient.setInstance(null);
});
afterEach(() => {
  cleanup();
  BuildSettings.override(null);
});

/**
 * Answers an empty list while the simulator has no deal for the lead, so a polling check can read
 * the last entry before the report lands.
 */
const timeline = () =>
  customerCenterState(server.sim.state()).deals.find((d) => d.lead_key === args.leadKey)?.timeline ?? [];

describe('splitVerifyLines', () => {
  // Seven pieces are cut to the first five; mixed line breaks and doubled semicolons leave only
  // blank pieces, which are dropped.
  it.each([
    ['一；二；三；四；五；六；七', ['一', '二', '三', '四', '五']],
    ['  甲 \n\n\r\n 乙;丙；；', ['甲', '乙', '丙']],
    ['  \n ； ', []],
  ])('%j', (answer, lines) => {
    expect(splitVerifyLines(answer)).toEqual(lines);
  });
});

describe('generation', () => {
  it('asks with the contact name for a missing shop and records the shown lines', async () => {
    const c = new WechatVerifyController(args);
    await c.generate();
    expect(c.lines.length).toBeGreaterThan(1);
    expect(c.lines[1]).toContain('王老板');
    // generate() does not await the report, so the entry may arrive after it resolves and has to
    // be polled for.
    await waitFor(() => expect(timeline().at(-1)?.event_type).toBe('verify_generated'));
    expect(timeline().at(-1)?.content).toBe(c.lines.join('；'));
  });

  it('falls back to three lines for a blank answer and records nothing without a lead key', async () => {
    server.sim.faults.add({
      method: 'POST',
      path: SCRIPTS,
      status: 200,
      body: { data: { script: ' ；\n ' } },
    });
    // The controller gets this very client through its factory, so the spy sees each call it
    // makes.
    const centre = CustomerCentreClient.instance;
    const report = vi.spyOn(centre, 'tryAddTimeline');
    const c = new WechatVerifyController({ ...args, leadKey: '' }, () => centre);
    await c.generate();
    expect(c.lines).toEqual(['您好，我是对接顾问', '看到您关注了相关案例', '想加您微信方便沟通']);
    expect(c.lines).toEqual(VERIFY_FALLBACK_LINES);
    // A report would have been started before generate() returned.
    expect(report).not.toHaveBeenCalled();
    expect(server.sim.faults.hits.get('POST /api/app/timeline') ?? 0).toBe(0);
  });

  it('shows the lines before a slow timeline report fails in the background, and keeps them', async () => {
    server.sim.faults.add({ method: 'POST', path: '/api/app/timeline', status: 500, delayMs: 400, body: {} });
    clearDebugLog();
    const reportFailed = () =>
      debugLogLines().some((l) => l.includes('verify_generated') && l.includes('失败'));
    const c = new WechatVerifyController(args);
    await c.generate();
    expect(c.generating).toBe(false);
    // Copied, so that a later change to the controller's array in place could not pass unnoticed.
    const shown = [...c.lines];
    expect(shown.length).toBeGreaterThan(0);
    // Still out when the lines show: generating did not wait for the report.
    expect(reportFailed()).toBe(false);
    await vi.waitFor(() => expect(reportFailed()).toBe(true), { timeout: 2_000 });
    expect(c.lines).toEqual(shown);
    expect(c.error).toBeNull();
  });

  it('keeps the failure wording and empties the lines', async () => {
    const c = new WechatVerifyController(args);
    // A successful first run fills the lines; without it the empty list after the failure would
    // prove nothing.
    await c.generate();
    server.sim.faults.add({
      method: 'POST',
      path: SCRIPTS,
      status: 400,
      body: { detail: 'SCRIPT_SCENE_UNSUPPORTED' },
    });
    await c.generate();
    expect(c.lines).toEqual([]);
    expect(c.error).toBe('当前话术场景未开通，请更新分后台后重试');
  });

  it('changes nothing when the answer arrives after the page has gone', async () => {
    server.sim.faults.add({ method: 'POST', path: SCRIPTS, delayMs: 100 });
    const c = new WechatVerifyController(args);
    const detach = c.attach();
    const p = c.generate();
    // Detached only after generate() has started: detached earlier, it would return at its first
    // check and no late answer would be tested. The 100 ms delay keeps the answer out until then.
    detach();
    await p;
    expect(c.lines).toEqual([]);
  });
});

describe('page', () => {
  it('generates on tap, shows the lines and copies them joined by line breaks', async () => {
    const clip = Clipboard.useMemory();
    const nav = new NavigatorController();
    render(<Navigator controller={nav} home={<WechatVerifyPage {...args} />} />);
    expect(screen.getByText('点击上方按钮生成轻量短句')).toBeTruthy();
    expect((screen.getByText('复制').closest('button') as HTMLButtonElement).disabled).toBe(true);
    // The label above the button has the same text, so the selector narrows the match to the
    // button.
    fireEvent.click(screen.getByText('生成验证语', { selector: 'button' }));
    expect(await screen.findByText('生成中…')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('生成中…')).toBeNull());
    // Strips the "· " the page puts before each line, since the copied text goes without it.
    const shown = [...document.querySelectorAll('[data-result] p')].map((p) =>
      p.textContent?.replace(/^· /, ''),
    );
    expect(shown.length).toBeGreaterThan(1);
    await act(async () => {
      fireEvent.click(screen.getByText('复制'));
    });
    expect(clip.writes).toEqual([shown.join('\n')]);
    expect(await screen.findByText('复制成功')).toBeTruthy();
  });

  it('shows the failure under the result heading', async () => {
    server.sim.faults.add({ method: 'POST', path: SCRIPTS, status: 500, body: { message: '模型繁忙' } });
    render(
      <Navigator
        controller={new NavigatorController()}
        home={<WechatVerifyPage {...args} contactName="" />}
      />,
    );
    // One is the fixed row label, the other the pill's fallback for an empty contact name.
    expect(screen.getAllByText('客户').length).toBe(2);
    // This button runs the same generate() as the upper one, so it also works for the first
    // attempt.
    fireEvent.click(screen.getByText('重新生成'));
    expect(await screen.findByText(/^生成未成功：/)).toBeTruthy();
  });
});
