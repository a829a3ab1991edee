import { describe, expect, it } from 'vitest';
import { DouyinCommentItem } from './douyin-comment-item';
import { keepUnchanged, sameFields } from './keep-unchanged';

const comment = (id: number, content = `c${id}`, likeCount = 0) =>
  new DouyinCommentItem({
    id,
    nickname: `n${id}`,
    content,
    likeCount,
    replyCount: 0,
    ipLabel: '',
    avatarUrl: '',
    createTimeTs: 1,
    videoId: 'v',
    authorUid: `u${id}`,
    authorSecUid: '',
  });

describe('a poll keeps the shown records that did not change', () => {
  const shown = [comment(1), comment(2), comment(3)];

  it.each<[string, DouyinCommentItem[], (boolean | 'list')[]]>([
    // what the poll answers, then per record whether it is the shown object ('list': the shown list itself)
    ['the same answer', [comment(1), comment(2), comment(3)], ['list']],
    ['one liked more', [comment(1), comment(2, 'c2', 5), comment(3)], [true, false, true]],
    ['a new one in front', [comment(9), comment(1), comment(2), comment(3)], [false, true, true, true]],
    ['one gone', [comment(1), comment(3)], [true, true]],
    ['the same ones reordered', [comment(3), comment(1), comment(2)], [true, true, true]],
    ['an edited text', [comment(1, '改了'), comment(2), comment(3)], [false, true, true]],
  ])('%s', (_label, next, kept) => {
    const out = keepUnchanged(shown, next);
    if (kept[0] === 'list') {
      expect(out).toBe(shown);
      return;
    }
    expect(out).not.toBe(shown);
    expect(out.map((r) => r.id)).toEqual(next.map((r) => r.id));
    out.forEach((r, i) => {
      expect(r === shown.find((s) => s.id === r.id)).toBe(kept[i]);
      expect(sameFields(r, next[i])).toBe(true);
    });
  });

  it('fields with the same names but other values, or other names, differ', () => {
    expect(sameFields({ a: 1, b: 2 }, { a: 1, b: 2 })).toBe(true);
    expect(sameFields({ a: 1 }, { b: 1 })).toBe(false);
    expect(sameFields({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    expect(sameFields({ a: Number.NaN }, { a: Number.NaN })).toBe(true);
    expect(keepUnchanged([], [comment(1)])).toHaveLength(1);
  });
});
