/*
 * Checks which content is picked as the result of an earlier publish attempt. Rows go through
 * ContentModel.fromJson, so the parsing of kind and time is exercised along with the matching.
 * Times are offsets from one fixed start, which keeps the cases independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import { ContentModel } from './content-model';
import { ContentType } from './content-type';
import { findPublishedMatch } from './find-published-match';

/**
 * Date.UTC counts months from zero, so 2 is March.
 */
const START = new Date(Date.UTC(2026, 2, 7, 4, 0, 0));
const at = (secondsFromStart: number) => new Date(START.getTime() + secondsFromStart * 1000).toISOString();
const row = (id: string, title: string, createdAt: string, type = 'quote_sheet') =>
  ContentModel.fromJson({ id, title, type, created_at: createdAt });

describe('findPublishedMatch', () => {
  // The padded title matches the unpadded rows only because both sides are trimmed.
  const attempt = { title: ' 春季报价 ', type: ContentType.quoteSheet, startedAt: START };

  // With the default tolerance of 60 seconds, -50 is still accepted and -3600 is not.
  it.each([
    ['made a little after the attempt started', [row('a', '春季报价', at(5))], 'a'],
    ['made within the clock tolerance before it', [row('a', '春季报价', at(-50))], 'a'],
    ['the newest of several made since', [row('a', '春季报价', at(2)), row('b', '春季报价 ', at(9))], 'b'],
    ['an older one of the same title only', [row('old', '春季报价', at(-3600))], null],
    ['same title but another kind', [row('a', '春季报价', at(5), 'wechat_h5')], null],
    ['another title', [row('a', '春季报价二', at(5))], null],
    ['nothing at all', [], null],
  ])('%s', (_, contents, expected) => {
    expect(findPublishedMatch(contents, attempt)?.id ?? null).toBe(expected);
  });

  it('reads a server time without an offset as Beijing time before comparing', () => {
    // 12:00:30 in Beijing is 04:00:30 UTC: thirty seconds after the attempt began.
    const found = findPublishedMatch([row('bj', '春季报价', '2026-03-07 12:00:30')], attempt);
    expect(found?.id).toBe('bj');
  });
});
