import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { KeptRows } from './kept-rows';

describe('KeptRows', () => {
  it('hands a row its element back only while every value it was drawn from is the same', () => {
    const kept = new KeptRows();
    const item = { id: 'a' };
    const el = createElement('div', null, 'a');
    expect(kept.same('slot0', 1, item, true)).toBeNull();
    expect(kept.keep('slot0', el, 1, item, true)).toBe(el);
    expect(kept.same('slot0', 1, item, true)).toBe(el);
    expect(kept.same('slot1', 1, item, true)).toBeNull();
    // Any value changed, or one more given, is another row.
    expect(kept.same('slot0', 2, item, true)).toBeNull();
    expect(kept.same('slot0', 1, { id: 'a' }, true)).toBeNull();
    expect(kept.same('slot0', 1, item, false)).toBeNull();
    expect(kept.same('slot0', 1, item, true, 'label')).toBeNull();
    const next = createElement('div', null, 'b');
    kept.keep('slot0', next, 2, item, false);
    expect(kept.same('slot0', 1, item, true)).toBeNull();
    expect(kept.same('slot0', 2, item, false)).toBe(next);
  });
});
