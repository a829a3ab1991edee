import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, pageRoute } from '../../../core/navigator';
import { NavigatorController } from '../../../core/navigator-controller';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { FeaturesService } from '../../../account/session/features-service';
import { Permissions } from '../../../platform/permissions';
import type { CampaignStatus, SmsWizardDeps } from './sms-campaign-page-state';
import { HOSTILE_TEXTS } from '../../../testing/sms/hostile-texts';
import { SmsCampaignPage } from './sms-campaign-page';
import { deferred, type Item, mobile, standIns, THREE } from '../../../testing/sms/sms-wizard-test-fixtures';

// The wizard as drawn: the rows and lines of each step, the buttons' states, and back.

let releaseToasts: () => void;

beforeEach(() => {
  releaseToasts = CommercialFeedback._attachHost();
  FeaturesService.applySmsCampaignDailyLimitHint(200);
  const perms = Permissions.useFake();
  perms.statuses.set('sms', 'granted');
  perms.statuses.set('notification', 'granted');
});

afterEach(() => {
  cleanup();
  CommercialFeedback.hide();
  releaseToasts();
  Permissions.set(null);
});

const settle = () =>
  act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  });

/** The page pushed over a home page, so back can close it. */
async function show(deps: SmsWizardDeps<Item>, resumeStatus?: CampaignStatus) {
  const nav = new NavigatorController();
  render(<Navigator controller={nav} home={<p>首页</p>} />);
  await act(async () => {
    void nav.push(
      pageRoute(() => <SmsCampaignPage resumeStatus={resumeStatus} deps={deps as SmsWizardDeps<unknown>} />),
    );
  });
  await settle();
  return nav;
}

const button = (name: string) => screen.getByRole('button', { name });
const step = () => screen.getByTestId('sms-campaign-page').getAttribute('data-step');

describe('the select step', () => {
  it('lists names and masked phones, counts the choice and toggles "全选"', async () => {
    const leads = [...THREE, mobile('s', '0755-88886666 13600136000', { name: '' })];
    await show(standIns({}, leads).deps);
    const rows = screen.getAllByTestId('sms-lead-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      '店a138 **** 8000',
      '店b139 **** 9000',
      '店c137 **** 7000',
      '未命名136 **** 6000',
    ]);
    expect(screen.getByTestId('sms-selected-count').textContent).toBe('已选 0 / 4');
    expect(button('下一步：写短信').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(rows[1]);
    expect(rows[1].getAttribute('aria-checked')).toBe('true');
    fireEvent.click(button('全选'));
    expect(screen.getByTestId('sms-selected-count').textContent).toBe('已选 4 / 4');
    fireEvent.click(button('取消全选'));
    expect(screen.getByTestId('sms-selected-count').textContent).toBe('已选 0 / 4');
  });

  it('"分组" without groups says so and lists everything; an empty list explains itself', async () => {
    await show(standIns({}, THREE).deps);
    fireEvent.click(screen.getByRole('tab', { name: '分组' }));
    await settle();
    expect(screen.getByText('暂无分组，显示全部线索')).toBeTruthy();
    expect(screen.getAllByTestId('sms-lead-row')).toHaveLength(3);
    cleanup();
    await show(standIns().deps);
    expect(
      screen.getByText('暂无可选手机号。请先在拓客分组里找到有号码的线索，或关掉「排除今日已发」。'),
    ).toBeTruthy();
    fireEvent.click(button('全选'));
    expect(button('全选')).toBeTruthy();
  });
});

describe('the compose step', () => {
  it('without SIM cards shows the hint; a reload shows and chooses "默认 SIM"', async () => {
    await show(
      standIns(
        { listSimCards: async () => [], fetchProfile: async () => Promise.reject(new Error('404')) },
        THREE,
      ).deps,
    );
    fireEvent.click(screen.getAllByTestId('sms-lead-row')[0]);
    fireEvent.click(button('下一步：写短信'));
    expect(screen.getByText('短信内容')).toBeTruthy();
    expect(screen.queryAllByTestId('sms-sim-row')).toHaveLength(0);
    expect(screen.getByText('授权电话权限后可识别多张 SIM 卡')).toBeTruthy();
    expect(screen.getByTestId('sms-profile-summary').textContent).toBe('个人 · 未完善 · 未填行业');
    fireEvent.click(button('刷新 SIM 卡列表'));
    await settle();
    const [card] = screen.getAllByTestId('sms-sim-row');
    expect(card.textContent).toBe('默认 SIM卡槽 1');
    expect(card.getAttribute('aria-pressed')).toBe('true');
  });

  it('two cards are listed with their slots; back returns to the select step with the choice', async () => {
    await show(standIns({}, THREE).deps);
    fireEvent.click(screen.getAllByTestId('sms-lead-row')[2]);
    fireEvent.click(button('下一步：写短信'));
    const cards = screen.getAllByTestId('sms-sim-row');
    expect(cards.map((c) => c.textContent)).toEqual(['卡1中国移动 · 卡槽 1', '卡2卡槽 2']);
    expect(cards[0].getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(cards[1]);
    expect(screen.getAllByTestId('sms-sim-row')[1].getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText('授权电话权限后可识别多张 SIM 卡')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(step()).toBe('select');
    expect(screen.getAllByTestId('sms-lead-row')[2].getAttribute('aria-checked')).toBe('true');
  });
});

describe('the preview step', () => {
  it('walks the drafts, edits one, and reads "准备中…" while a start runs', async () => {
    const sheet = deferred<boolean>();
    const s = standIns({ showSendConfirm: () => sheet.promise }, THREE);
    await show(s.deps);
    fireEvent.click(button('全选'));
    fireEvent.click(button('下一步：写短信'));
    fireEvent.click(button('下一步：预览'));
    expect(screen.getByTestId('sms-preview-position').textContent).toBe('1/3');
    expect(button('上一条').hasAttribute('disabled')).toBe(true);
    fireEvent.click(button('下一条'));
    expect(screen.getByTestId('sms-preview-name').textContent).toBe('店b');
    fireEvent.change(screen.getByLabelText('编辑本条短信'), { target: { value: '第二条改过的短信内容' } });
    fireEvent.click(button('下一条'));
    expect(button('下一条').hasAttribute('disabled')).toBe(true);
    fireEvent.click(button('上一条'));
    expect((screen.getByLabelText('编辑本条短信') as HTMLTextAreaElement).value).toBe('第二条改过的短信内容');
    fireEvent.click(button('确认发送'));
    await settle();
    const busy = button('准备中…');
    expect(busy.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(busy);
    sheet.resolve(true);
    await settle();
    expect(s.calls.started).toHaveLength(1);
    expect(step()).toBe('progress');
  });
});

describe('hostile text', () => {
  it.each(HOSTILE_TEXTS)('%s in a name and a message: shown as text and sent as typed', async (_, text) => {
    const s = standIns({}, [mobile('h', '13800138000', { name: text.slice(0, 60) })]);
    await show(s.deps);
    fireEvent.click(button('全选'));
    fireEvent.click(button('下一步：写短信'));
    fireEvent.click(button('下一步：预览'));
    expect(screen.getByTestId('sms-preview-name').textContent).toBe(text.slice(0, 60));
    const editor = screen.getByLabelText('编辑本条短信') as HTMLTextAreaElement;
    fireEvent.change(editor, { target: { value: text } });
    expect(editor.value).toBe(text);
    expect(screen.getByTestId('sms-campaign-page').querySelector('[onerror], b')).toBeNull();
    fireEvent.click(button('确认发送'));
    await settle();
    expect(s.calls.started[0].items.map((i) => i.body)).toEqual([text.trim()]);
  });
});

describe('the progress step', () => {
  it.each([
    [{ state: 'running', sentOk: 2, sentFail: 1, index: 3, total: 5 }, '发送中', ['暂停发送', '停止']],
    [{ state: 'waiting_window', total: 2 }, '等待时段', ['暂停发送', '停止']],
    [{ state: 'paused', sentOk: 1, total: 2, index: 1 }, '已暂停', ['继续发送', '停止']],
  ])('%o shows %s with %o', async (status, label, buttons) => {
    await show(standIns().deps, status);
    expect(step()).toBe('progress');
    expect(screen.getByTestId('sms-progress-state').textContent).toBe(label);
    const bottom = screen.getByTestId('sms-campaign-page');
    for (const b of buttons) expect(within(bottom).getByRole('button', { name: b })).toBeTruthy();
    expect(within(bottom).queryByRole('button', { name: '返回RUri' })).toBeNull();
  });

  it('folds events: counters, the red error line, and "返回RUri" once it ends', async () => {
    const s = standIns();
    const nav = await show(s.deps, { state: 'running', total: 3, index: 0 });
    await act(async () =>
      s.emit({
        type: 'item_result',
        success: false,
        error: '号码停机',
        sentOk: 0,
        sentFail: 1,
        index: 1,
        total: 3,
        state: 'running',
      }),
    );
    expect(screen.getByTestId('sms-progress-counters').textContent).toBe('成功 0 · 失败 1 · 进度 1/3');
    expect(screen.getByTestId('sms-progress-error').textContent).toBe('号码停机');
    await act(async () =>
      s.emit({ type: 'status', state: 'daily_limit', sentOk: 2, sentFail: 1, index: 3, total: 3 }),
    );
    expect(screen.getByTestId('sms-progress-state').textContent).toBe('空闲');
    expect(screen.queryByTestId('sms-progress-error')).toBeNull();
    fireEvent.click(button('返回RUri'));
    await settle();
    expect(nav.canPop()).toBe(false);
  });

  it('back while running closes the page and listens no more', async () => {
    const s = standIns();
    const nav = await show(s.deps, { state: 'running', total: 3 });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(nav.canPop()).toBe(false);
    // Gone once its slide out has ended.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(s.listening()).toBe(false);
  });
});

describe('a page removed while it loads', () => {
  it('drops the late answers when a logout removes every page', async () => {
    const stats = deferred<{ dailyLimitHint: number | null; sentToday: number }>();
    const s = standIns({ fetchTodayStats: () => stats.promise }, THREE);
    const nav = await show(s.deps);
    await act(async () => {
      void nav.pushAndRemoveUntil(
        pageRoute(() => <p>登录</p>),
        () => false,
      );
      await new Promise((r) => setTimeout(r, 350));
    });
    expect(screen.queryByTestId('sms-campaign-page')).toBeNull();
    expect(s.listening()).toBe(false);
    stats.resolve({ dailyLimitHint: 1, sentToday: 0 });
    await settle();
    expect(CommercialFeedback.current.value).toBeNull();
    expect(FeaturesService.smsCampaignDailyLimit).toBe(200);
  });
});
