/*
 * Tests the recent-visit views: which visits count as live, the banner, the entrance of list
 * items, the card's summary line and the avatar. Rules that are plain functions are called with
 * fixed input, and components are rendered and read back through their data attributes. One check
 * reads the stylesheet from disk, because the rule it guards exists only there.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setAvatarServiceBaseForTests } from '../../../interception/views/channel-contact-avatar';
import { VisitRecord } from '../../content/content-records';
import {
  AnimatedVisitListItem,
  entranceMs,
  LiveVisitorBanner,
  type VisitItemFrame,
} from './live-visit-effects';
import { isRecentVisit } from './recent-visit';
import { VisitorAvatar, VisitorAvatarRules } from './visitor-avatar';
import { VisitRecordCard, visitSummary } from './visit-record-card';

// The avatar base is shared by the module, so one test's address must not reach the next.
afterEach(() => {
  cleanup();
  setAvatarServiceBaseForTests(null);
});

/**
 * Months count from 0 here: this is 5 March 2026, 01:07 UTC, or 09:07 in Beijing.
 */
const NOW = Date.UTC(2026, 2, 5, 1, 7);
const REC = VisitRecord.fromJson({ visited_at: '2026-12-29 08:48:00', stay_duration_label: '45秒' });

describe('isRecentVisit', () => {
  // The limit itself is still live and one millisecond more is not. A time ahead of the clock
  // gives a negative age, here -60,000 ms, which is under the limit.
  it.each([
    ['exactly 600 s before', NOW - 600_000, true],
    ['600.001 s before', NOW - 600_001, false],
    ['a minute ahead of the clock', NOW + 60_000, true],
    ['an hour before', NOW - 3_600_000, false],
  ])('%s: %s', (_name, at, live) => {
    expect(isRecentVisit(new Date(at), NOW)).toBe(live);
  });
});

describe('LiveVisitorBanner', () => {
  // The second line needs more interactions than active visitors: 2 against 2 has none, 4 against
  // 1 has one. The title changes from 3 active visitors.
  it.each([
    [0, 5, null],
    [2, 2, ['有人刚点开你分享的内容']],
    [1, 4, ['有人刚点开你分享的内容', '今天已有 4 次互动']],
    [3, 9, ['有多人正在看你分享的内容', '今天已有 9 次互动']],
  ])('active %i, interactions %i', (active, interactions, lines) => {
    const { container } = render(<LiveVisitorBanner active={active} interactions={interactions} />);
    const banner = container.querySelector('[data-live-banner]');
    if (lines === null) {
      expect(container.innerHTML).toBe('');
      return;
    }
    expect(banner?.textContent).toBe(lines.join(''));
    // The second line is its own element, under the first.
    expect(banner?.querySelector('span > span')?.textContent ?? null).toBe(lines[1] ?? null);
  });
});

describe('AnimatedVisitListItem', () => {
  it('enters over 320, 440 and 560 ms at positions 0, 3 and 10, and keeps its first length', () => {
    // 40 ms are added per place, up to 6 places: 3 gives 320 + 120, 10 is held to 6 and gives 560,
    // and -2 is raised to 0.
    expect([0, 3, 10, -2].map(entranceMs)).toEqual([320, 440, 560, 320]);
    const card = (frame: VisitItemFrame) => <VisitRecordCard record={REC} onWake={() => {}} frame={frame} />;
    const { container, rerender } = render(
      <AnimatedVisitListItem position={3} highlight={false}>
        {card}
      </AnimatedVisitListItem>,
    );
    // The item is no element of its own: the card enters and glows.
    const item = () => container.firstElementChild as HTMLElement;
    expect(item().hasAttribute('data-visit-card')).toBe(true);
    expect(item().style.animationDuration).toBe('440ms');
    // A new item at position 0 would take 320 ms, so the 440 ms below is the length kept from the
    // first render.
    rerender(
      <AnimatedVisitListItem position={0} highlight>
        {card}
      </AnimatedVisitListItem>,
    );
    // Moved in the list: the entrance is not replayed, only the glow follows the flag.
    expect(item().style.animationDuration).toBe('440ms');
    expect(item().getAttribute('data-live')).toBe('on');
  });
});

describe('VisitRecordCard summary', () => {
  // `over` is spread last, so a test can replace even the visit time.
  const rec = (over: Partial<Record<string, unknown>> = {}) =>
    VisitRecord.fromJson({ visited_at: '2026-03-05 09:07:00', ...over });

  it('shows only the count and the Beijing time when nothing else is known', () => {
    // The record carries no count, and a missing one reads as the first visit.
    expect(visitSummary(rec())).toBe('第1次 · 03-05 09:07');
  });

  it('joins every present part in order', () => {
    const r = rec({
      visitor_visit_count: 3,
      stay_duration_label: '45秒',
      read_progress: 80,
      video_watch_label: '看完 60%',
      visit_source_label: '单发',
      share_from: '王总',
    });
    // The count comes first in the JSON but next to last here: the card code sets the order, not
    // the data.
    expect(visitSummary(r)).toBe('停留 45秒 · 阅读 80% · 看完 60% · 单发 · 王总 · 第3次 · 03-05 09:07');
  });

  it('keeps the time whole: the line may break before it, never inside it', () => {
    const { container } = render(<VisitRecordCard record={REC} onWake={() => {}} />);
    const line = container.querySelector('[data-visit-summary]') as HTMLElement;
    // The card builds this line in two pieces and `visitSummary` in one, so a part added to just
    // one of them fails here.
    expect(line.textContent).toBe(visitSummary(REC));
    const time = line.querySelector('span') as HTMLElement;
    expect(time.textContent).toBe('12-29 08:48');
    // The rendered class name goes into the pattern as it is, so it has to equal the name written
    // in the stylesheet.
    const rule = new RegExp(`\\.${time.className}\\s*\\{[^}]*white-space:\\s*nowrap`);
    // Resolved from the working directory, so the tests must run from the folder that holds `src`.
    expect(readFileSync(resolve(process.cwd(), 'src/sales/views/visits/visits.module.css'), 'utf8')).toMatch(
      rule,
    );
  });
});

describe('VisitorAvatar', () => {
  // Outer spaces are trimmed, while the one inside a name stays and becomes `%20`. A name of
  // spaces alone counts as empty and turns into 客户.
  it.each([
    [' https://img.test/a.png ', '陈女士', 'https://img.test/a.png'],
    ['', '  ', 'https://avatars.test/api/?name=%E5%AE%A2%E6%88%B7&background=07C160&color=fff&size=128'],
    [
      null,
      ' 刘 先生 ',
      'https://avatars.test/api/?name=%E5%88%98%20%E5%85%88%E7%94%9F&background=07C160&color=fff&size=128',
    ],
  ])('address %j, name %j', (address, name, url) => {
    setAvatarServiceBaseForTests('https://avatars.test');
    expect(VisitorAvatarRules.resolveUrl(address, name)).toBe(url);
  });

  it.each([
    ['', '?'],
    ['陈女士', '陈'],
  ])('a failed picture of %j shows the letter %j', (name, letter) => {
    const { container } = render(<VisitorAvatar address="https://img.test/x.png" name={name} radius={20} />);
    // A failed own address goes straight to the letter; the initials picture is not tried in
    // between.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByText(letter).getAttribute('data-avatar-letter')).toBe('');
  });
});
