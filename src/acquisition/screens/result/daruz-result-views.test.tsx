/*
 * Checks the result page's views from two sides: the pure text helpers are called directly on hits
 * parsed from JSON, and the overlay, footer and bottom bar are rendered and read through the DOM.
 * Most cases are table rows that pair an input with the expected text or disabled state. Rendered
 * output is removed after each test, so queries see one render at a time.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DaruzSearchHit } from '../../search/daruz-search-hit';
import {
  BottomBar,
  cardPhoneLine,
  cardTags,
  DaruzHuntOverlay,
  matchLabel,
  PageFooter,
} from './daruz-result-views';

// Without this, a footer or overlay left by an earlier row would still be in the document, and the
// single-element queries would fail on duplicates.
afterEach(() => cleanup());

/**
 * Parses through `fromJson`, so the rows also exercise how raw fields become a hit. The defaults
 * come first in the spread, which lets a row override them.
 */
const hit = (json: Record<string, unknown>) => DaruzSearchHit.fromJson({ id: 'h1', name: '某公司', ...json });

describe('card texts', () => {
  // One row for each step of the fallback: mobiles joined, masked number, first non-blank entry,
  // fixed text. The landline row reaches the third step because a landline does not count as a
  // plain mobile.
  it.each<[string, Record<string, unknown>, string]>([
    ['two plain mobiles', { phones: ['13800001111', '13900002222'] }, '13800001111、13900002222'],
    ['a masked phone', { phone: '138****2222' }, '138****2222'],
    ['a blank first entry, then a landline', { phones: [' ', '0571-88001234'] }, '0571-88001234'],
    ['nothing', {}, '暂无电话'],
  ])('phone line of %s', (_name, json, want) => {
    expect(cardPhoneLine(hit(json))).toBe(want);
  });

  // The first row also contains `scope` and `name`, so it passes only while the combined case is
  // tested before the single ones. The 地址 row matches no rule and comes back trimmed.
  it.each<[string, string]>([
    ['name_or_scope_fuzzy', '名称或主营都算'],
    [' scope_fuzzy ', '按主营命中'],
    ['经营范围', '按主营命中'],
    ['exact_name', '按公司名命中'],
    ['名称', '按公司名命中'],
    [' 地址 ', '地址'],
    ['  ', ''],
  ])('matchLabel(%j) = %j', (text, want) => {
    expect(matchLabel(text)).toBe(want);
  });

  // The two lists are chips that must be present and chips that must be absent. The first row
  // leaves the website out entirely and expects neither website chip, since unknown is not the
  // same as none.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'an industry of 11 characters',
      { industry: '一二三四五六七八九十一' },
      ['一二三四五六七八九十…'],
      ['无网站', '有网站'],
    ],
    ['an industry of 10 characters', { industry: '一二三四五六七八九十' }, ['一二三四五六七八九十'], []],
    ['no website flag and no site', { website: '' }, [], ['有网站', '无网站']],
    ['a website', { website: 'https://a.cn' }, ['有网站'], []],
    ['a merchant at 0, 0', { library_type: 'poi', lng: 0, lat: 0 }, [], ['有坐标']],
    ['a merchant with coordinates', { library_type: 'poi', lng: 120.1, lat: 30.2 }, ['有坐标'], []],
    ['an unknown match', { match_on: '地址' }, ['地址'], []],
  ])('chips of %s', (_name, json, present, absent) => {
    // Compares texts by membership, so these rows say nothing about chip order or colour.
    const texts = cardTags(hit(json)).map((t) => t.text);
    for (const t of present) expect(texts).toContain(t);
    for (const t of absent) expect(texts).not.toContain(t);
  });

  it('colours the phone badge by what the hit holds', () => {
    // Relies on the phone badge being the first chip added.
    const colour = (json: Record<string, unknown>) => cardTags(hit(json))[0];
    expect(colour({ phone: '13800001111' })).toEqual({ text: '可打', color: '#10b981' });
    expect(colour({ phone: '138****1111', has_phone: true }).color).toBe('#1a7ff1');
    expect(colour({}).color).toBe('#64748b');
  });
});

describe('overlay', () => {
  // The last column is null for no output at all, `spinner` for the spinner, and otherwise the
  // digits expected in the overlay.
  it.each<[string, { count: number; visible: boolean; busy: boolean }, string | null]>([
    ['hidden', { count: 5, visible: false, busy: true }, null],
    ['busy with nothing counted', { count: 0, visible: true, busy: true }, 'spinner'],
    ['a count of 3', { count: 3, visible: true, busy: true }, '3'],
    // The burst draws nothing below 1: a negative count is no spinner and no number.
    ['a negative count when not busy', { count: -1, visible: true, busy: false }, ''],
  ])('%s', (_name, props, want) => {
    const { container } = render(<DaruzHuntOverlay {...props} />);
    if (want === null) expect(container.innerHTML).toBe('');
    else if (want === 'spinner') expect(screen.getByTestId('hunt-spinner')).toBeTruthy();
    else {
      expect(screen.queryByTestId('hunt-spinner')).toBeNull();
      // Strips everything but digits, so other text around the number does not matter. An
      // unclamped -1 would leave "1" here and fail the last row.
      expect(screen.getByTestId('hunt-overlay').textContent?.replace(/\D/g, '')).toBe(want);
    }
  });
});

describe('footer and bottom bar', () => {
  const noop = () => {};
  // Renders two footers in one test, so the first is removed by hand before the second; otherwise
  // 上一页 would be found twice.
  it('offers the next batch while hits remain, and says when all are open', () => {
    render(
      <PageFooter
        currentPage={1}
        unlockedMaxPage={1}
        remaining={150}
        onUnlock={noop}
        onPrevious={null}
        onNext={null}
      />,
    );
    expect(screen.getByText('还有约 150 家未开放，单次最多解锁 200 家')).toBeTruthy();
    expect((screen.getByRole('button', { name: '上一页' }) as HTMLButtonElement).disabled).toBe(true);
    cleanup();
    render(
      <PageFooter
        currentPage={3}
        unlockedMaxPage={3}
        remaining={0}
        onUnlock={noop}
        onPrevious={noop}
        onNext={null}
      />,
    );
    expect(screen.getByText('本任务已全部开放')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '解锁下一批' })).toBeNull();
    expect((screen.getByRole('button', { name: '上一页' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // The expected pair is unlock disabled, then open disabled. The third row has hits left and a
  // work group, yet both buttons are off because a release is running.
  it.each<[string, { unlocking: boolean; hasMore: boolean; hasWorkGroup: boolean }, [boolean, boolean]]>([
    ['nothing left', { unlocking: false, hasMore: false, hasWorkGroup: true }, [true, false]],
    ['no work group yet', { unlocking: false, hasMore: true, hasWorkGroup: false }, [false, true]],
    ['a release running', { unlocking: true, hasMore: true, hasWorkGroup: true }, [true, true]],
    ['both ready', { unlocking: false, hasMore: true, hasWorkGroup: true }, [false, false]],
  ])('bottom bar with %s', (_name, props, [unlockDisabled, openDisabled]) => {
    render(<BottomBar {...props} onOpenGroup={noop} onUnlock={noop} />);
    const disabled = (name: string) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;
    expect([disabled('解锁下一批'), disabled('打开本组')]).toEqual([unlockDisabled, openDisabled]);
  });
});
