import { Clocks } from '../../core/clock';

// The home header's greeting and the date beside "今日战报", both by the device's local time.

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export const CommercialHomeHeader = {
  timeGreeting(now: Date = Clocks.date()): string {
    const hour = now.getHours();
    if (hour < 12) return '早上好';
    return hour >= 18 ? '晚上好' : '下午好';
  },
};

/** "2026.03.05 周四". */
export function _todayLabel(now: Date = Clocks.date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}.${two(now.getMonth() + 1)}.${two(now.getDate())} ${WEEKDAYS[now.getDay()]}`;
}
