/*
 * Renders the send history page with sources made in memory and checks what a user sees: the
 * selected chip, today's count, the rows and the empty state. The device's lead is dated now and
 * the server log two months back, so each range shows a different source. Row boxes are given
 * sizes before each test because the list is virtual.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../../core/navigator';
import { lead } from '../../../testing/leads/lead-test-fixtures';
import { prefs } from '../../../platform/storage/preferences';
import { phoneSizedBoxes } from '../../../../test/phone-sized-boxes';
import type { HistorySendLog, SmsHistoryDeps } from './sms-send-history-controller';
import { SmsSendHistoryPage } from './sms-send-history-page';

const now = new Date();
/**
 * Date carries a negative month into the year before, so in January this is 10 November, never the
 * current month.
 */
const earlier = new Date(now.getFullYear(), now.getMonth() - 2, 10, 9, 0);

const serverLog: HistorySendLog = {
  phone: '13911114444',
  merchantName: '深圳五金城',
  messagePreview: '王总您好，我是演示销售',
  isOk: false,
  createdAtDisplay: '旧时间',
  createdAtLocal: earlier,
};

function deps(over: Partial<SmsHistoryDeps> = {}): SmsHistoryDeps {
  return {
    loadSentHistory: async () => [
      lead('a', { name: '杭州奶茶铺', phone: '13800000001', smsSentAt: now.getTime() }),
    ],
    localSentTodayCount: async () => 5,
    todayStats: async () => ({ sentToday: 3 }),
    fetchLogs: async () => [serverLog],
    ...over,
  };
}

/**
 * Reads only the title element, so the phone, preview and time cannot blur the comparison.
 */
const titles = () =>
  screen.queryAllByTestId('sms-history-row').map((r) => r.querySelector('[data-row-title]')?.textContent);

// The list renders virtually.
let undoBoxes = () => {};
beforeEach(async () => {
  undoBoxes = phoneSizedBoxes();
  await prefs().setString('login_token', 'tok-demo');
});
// Unmounts first, so the list is gone before the box sizes are put back.
afterEach(() => {
  cleanup();
  undoBoxes();
});

describe('send history page', () => {
  it('opens on 本月 with the larger count; the chips switch the rows', async () => {
    render(<Navigator home={<SmsSendHistoryPage deps={deps()} />} />);
    await screen.findAllByTestId('sms-history-row');
    expect(screen.getByRole('button', { name: '本月' }).getAttribute('aria-pressed')).toBe('true');
    // The larger of the device's 5 and the server's 3.
    expect(screen.getByTestId('sms-history-today').textContent).toBe('今日已发 5');
    expect(titles()).toEqual(['杭州奶茶铺']);
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    // The old log counts under 全部, and one kept log is enough to replace the device's row.
    expect(titles()).toEqual(['深圳五金城']);
    const row = screen.getByTestId('sms-history-row');
    expect(row.textContent).toContain('失败');
    expect(row.textContent).toContain('王总您好，我是演示销售');
    expect(row.textContent).toContain('旧时间');
  });

  it('says so when nothing was sent', async () => {
    // Both sources must be empty, since either alone would still give a row.
    render(
      <Navigator
        home={
          <SmsSendHistoryPage deps={deps({ loadSentHistory: async () => [], fetchLogs: async () => [] })} />
        }
      />,
    );
    expect(await screen.findByText('暂无发送记录')).toBeTruthy();
    expect(screen.getByText('发起战役后，记录会显示在这里')).toBeTruthy();
  });
});
