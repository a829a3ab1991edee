/*
 * Drives the insight cache against the preferences store itself, with no mock between them. Some
 * cases write through the cache and inspect the raw text under the prefixed key; others plant raw
 * text there and read it back through the cache. That separates what is stored from what a reader
 * is told.
 */
import { describe, expect, it } from 'vitest';
import { prefs } from '../../platform/storage/preferences';
import { DaruzInsightSnapshot } from './daruz-insight';
import { DaruzInsightCache, INSIGHT_KEY_PREFIX } from './daruz-insight-cache';

const stored = (id: string) => prefs().getString(INSIGHT_KEY_PREFIX + id);

describe('DaruzInsightCache', () => {
  it('keeps one entry per trimmed subject id, and a later non-empty insight replaces it', async () => {
    await DaruzInsightCache.put(' ent-1 ', new DaruzInsightSnapshot('卖门窗', '', ''));
    expect(stored('ent-1')).toBe('{"products":"卖门窗","news":"","opener":""}');
    // The new insight replaces the whole entry and is not merged: 卖门窗 is gone afterwards because
    // the second snapshot has blank products.
    await DaruzInsightCache.put('ent-1', new DaruzInsightSnapshot('', '扩招', '您好'));
    expect(await DaruzInsightCache.get('  ent-1')).toEqual(new DaruzInsightSnapshot('', '扩招', '您好'));
  });

  it('writes nothing for a blank id or an insight of blanks, and keeps the older entry', async () => {
    await DaruzInsightCache.put('ent-1', new DaruzInsightSnapshot('卖门窗', '', ''));
    // A space and a line break count as blank once trimmed, so put returns before it reaches the
    // store.
    await DaruzInsightCache.put('ent-1', new DaruzInsightSnapshot(' ', '\n', ''));
    await DaruzInsightCache.put('  ', new DaruzInsightSnapshot('x', '', ''));
    expect(await DaruzInsightCache.get('ent-1')).toEqual(new DaruzInsightSnapshot('卖门窗', '', ''));
    // The exact key list also proves that the blank id left no entry under the bare prefix.
    expect(
      prefs()
        .getKeys()
        .filter((k) => k.startsWith(INSIGHT_KEY_PREFIX)),
    ).toEqual([`${INSIGHT_KEY_PREFIX}ent-1`]);
  });

  it.each([
    ['a stored object of blanks', '{"products":" ","news":"","opener":null}'],
    ['text that is no JSON', '{products'],
    ['a JSON list', '["卖门窗"]'],
    ['a blank value', '  '],
  ])('reads %s as no entry and leaves it in place', async (_, value) => {
    await prefs().setString(`${INSIGHT_KEY_PREFIX}ent-9`, value);
    expect(await DaruzInsightCache.get('ent-9')).toBeNull();
    // An unreadable entry is not deleted by the read; only a later non-empty put replaces it.
    expect(stored('ent-9')).toBe(value);
  });

  it('reads numbers as their text, trimmed', async () => {
    await prefs().setString(`${INSIGHT_KEY_PREFIX}ent-2`, '{"products":12.5,"news":" 新店 "}');
    expect(await DaruzInsightCache.get('ent-2')).toEqual(new DaruzInsightSnapshot('12.5', '新店', ''));
  });
});
