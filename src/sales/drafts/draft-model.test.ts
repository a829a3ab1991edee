/*
 * Checks how drafts, their saved versions and offline queue items are read from JSON and written
 * back, with the clock fixed so that "now" is an exact value. Most cases feed a small row to
 * fromJson and compare fields; the time cases also go back through toJson, because the written
 * form depends on whether the time was held as local or as UTC.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clocks } from '../../core/clock';
import { StrictJsonError } from '../../core/json-strict';
import { ContentType } from '../content/content-type';
import { OfflineQueueItem } from '../offline/offline-queue-item';
import { DraftModel, DraftVersionModel } from './draft-model';

/**
 * Months count from 0, so this is 7 March 2026, 04:00 UTC, which is 12:00 in Beijing.
 */
const NOW = Date.UTC(2026, 2, 7, 4, 0, 0);
beforeEach(() => Clocks.set({ now: () => NOW }));
afterEach(() => Clocks.set(null));

describe('DraftModel', () => {
  // Number 9 and the upper-case name both end as H5: unknown kinds fall back instead of failing,
  // and names are matched by exact case.
  it.each([
    [3, ContentType.videoAccount],
    [2, ContentType.xiaohongshu],
    [9, ContentType.wechatH5],
    ['xiaohongshu', ContentType.xiaohongshu],
    ['quote_sheet', ContentType.quoteSheet],
    [null, ContentType.wechatH5],
    ['QUOTE_SHEET', ContentType.wechatH5],
  ])('reads type %j as %s', (type, expected) => {
    expect(DraftModel.fromJson({ id: 1, type }).type).toBe(expected);
  });

  it('reads gallery keys [7, "", "k1"] as ["7", "k1"] and a numeric id as its text', () => {
    const d = DraftModel.fromJson({ id: 12, gallery_storage_keys: [7, '', 'k1'] });
    expect(d.id).toBe('12');
    expect(d.galleryStorageKeys).toEqual(['7', 'k1']);
  });

  // Each row has one wrong field besides a valid id, and missing fields are accepted, so the throw
  // can come from that field alone.
  it.each([
    ['title', 5],
    ['content', {}],
    ['cover_path', 1],
    ['gallery_storage_keys', 'k1'],
    ['gallery_storage_keys', [{ k: 1 }]],
    ['updated_at', 1700000000],
  ])('fails the row when %s is %j', (key, value) => {
    expect(() => DraftModel.fromJson({ id: 'd', [key]: value })).toThrow(StrictJsonError);
  });

  it('writes a backend time in UTC with "Z" and a phone stamp as local time without an offset', () => {
    // The text has no offset and is read as Beijing time: 12:00 minus 8 hours is 04:00 UTC.
    const fromServer = DraftModel.fromJson({ id: 'd', updated_at: '2026-03-07 12:00:00' });
    expect(fromServer.updatedAt.toISOString()).toBe('2026-03-07T04:00:00.000Z');
    expect(fromServer.toJson().updated_at).toBe('2026-03-07T04:00:00.000Z');
    // Built from local parts, so the expected text holds in whatever time zone the tests run.
    const stamped = fromServer.copyWith(new Date(2026, 2, 7, 9, 30, 5, 7));
    expect(stamped.toJson().updated_at).toBe('2026-03-07T09:30:05.007');
    // Comparing the key array pins both the names and their order.
    expect(Object.keys(stamped.toJson())).toEqual([
      'id',
      'title',
      'content',
      'type',
      'cover_path',
      'video_path',
      'gallery_storage_keys',
      'updated_at',
    ]);
    expect(DraftModel.fromJson({ id: 'd' }).updatedAt.getTime()).toBe(NOW);
  });

  it('a version reads back from its JSON, snapshot included; a missing snapshot is an empty draft', () => {
    const v = new DraftVersionModel('d', 3, DraftModel.fromJson({ id: 'd', title: 't', type: 3 }), {
      at: new Date(NOW),
      local: false,
    });
    // Going through real JSON text proves that the snapshot is rebuilt as a draft, not passed
    // along as the same object.
    const back = DraftVersionModel.fromJson(JSON.parse(JSON.stringify(v.toJson())));
    expect(back).toMatchObject({
      draftId: 'd',
      version: 3,
      snapshot: { title: 't', type: ContentType.videoAccount },
    });
    expect(back.savedAt.getTime()).toBe(NOW);
    expect(DraftVersionModel.fromJson({ draft_id: 'x' })).toMatchObject({ version: 0, snapshot: { id: '' } });
  });
});

describe('OfflineQueueItem', () => {
  it('keeps a local queue time local and an offset time in UTC through a round trip', () => {
    const local = OfflineQueueItem.fromJson({ local_id: 'offline_1', created_at: '2026-03-07T09:30:00.000' });
    expect(local.createdAt.getTime()).toBe(new Date(2026, 2, 7, 9, 30).getTime());
    expect(local.toJson().created_at).toBe('2026-03-07T09:30:00.000');
    // 09:30 at +08:00 is 01:30 UTC; the offset itself is not kept.
    const utc = OfflineQueueItem.fromJson({ created_at: '2026-03-07T09:30:00+08:00' });
    expect(utc.toJson().created_at).toBe('2026-03-07T01:30:00.000Z');
  });

  // 30 February must be refused, not rolled over into March.
  it.each([['not a time'], ['2026-02-30T10:00:00'], [null]])('an unreadable time %j is now', (created_at) => {
    expect(OfflineQueueItem.fromJson({ created_at }).createdAt.getTime()).toBe(NOW);
  });

  it('writes extra only when present; an item stored without it still reads', () => {
    const plain = new OfflineQueueItem({
      localId: 'a',
      title: 't',
      content: 'c',
      type: ContentType.wechatH5,
    });
    // Looks for the key itself, since an extra written as null would also read back as null.
    expect('extra' in plain.toJson()).toBe(false);
    expect(OfflineQueueItem.fromJson(plain.toJson()).extra).toBeNull();
    const quote = new OfflineQueueItem({ ...plain, type: ContentType.quoteSheet, extra: { items: [1] } });
    expect(OfflineQueueItem.fromJson(quote.toJson())).toMatchObject({
      type: ContentType.quoteSheet,
      extra: { items: [1] },
    });
    expect(() => OfflineQueueItem.fromJson({ extra: 'lines' })).toThrow(StrictJsonError);
  });
});
