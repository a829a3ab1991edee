import type { VirtualItem } from '@tanstack/react-virtual';
import { describe, expect, it, vi } from 'vitest';
import { RowSlots } from './virtual-row-slots';

const drawn = (from: number, to: number): VirtualItem[] =>
  Array.from({ length: to - from + 1 }, (_, n) => {
    const index = from + n;
    return { index, key: `k${index}`, start: index * 100, end: index * 100 + 100, size: 100, lane: 0 };
  });

describe('RowSlots', () => {
  it('keeps a drawn row in its slot and gives a row scrolled in the slot of one scrolled out', () => {
    const slots = new RowSlots();
    const at = (from: number, to: number) => {
      const items = drawn(from, to);
      return new Map(slots.keysOf(items).map((k, n) => [items[n].key, k]));
    };
    const first = at(0, 9);
    expect(new Set(first.values()).size).toBe(10);
    // Two rows down: eight stay where they were, the two new take the two freed slots.
    const second = at(2, 11);
    for (let i = 2; i <= 9; i++) expect(second.get(`k${i}`)).toBe(first.get(`k${i}`));
    expect(new Set([second.get('k10'), second.get('k11')])).toEqual(
      new Set([first.get('k0'), first.get('k1')]),
    );
    // A jump draws a whole new screen in the same ten slots, and a taller screen adds slots.
    const far = at(500, 509);
    expect(new Set(far.values())).toEqual(new Set(first.values()));
    const taller = at(500, 512);
    expect(new Set(taller.values()).size).toBe(13);
    for (let i = 500; i <= 509; i++) expect(taller.get(`k${i}`)).toBe(far.get(`k${i}`));
  });

  it('draws the head first, then the rows by slot, each under the key it has kept', () => {
    const slots = new RowSlots();
    const order = (items: VirtualItem[]) =>
      slots.inSlotOrder(items, 'k0').map(({ item, key }) => `${item.key}:${key}`);
    expect(order(drawn(0, 4))).toEqual(['k0:k0', 'k1:slot0', 'k2:slot1', 'k3:slot2', 'k4:slot3']);
    // Scrolled past the head: the rows that stayed keep their slots, the new ones take the freed.
    expect(order(drawn(3, 6))).toEqual(['k6:slot0', 'k5:slot1', 'k3:slot2', 'k4:slot3']);
    expect(order(drawn(0, 2))).toEqual(['k0:k0', 'k1:slot0', 'k2:slot1']);
  });

  it('answers one ref per drawn index, and a new one when a slot draws another index', () => {
    const slots = new RowSlots();
    const measure = vi.fn();
    const items = drawn(0, 3);
    const ref = slots.refFor(2, measure, items);
    expect(slots.refFor(2, measure, items)).toBe(ref);
    expect(slots.refFor(3, measure, items)).not.toBe(ref);
    const el = {} as Element;
    ref(el);
    expect(measure).toHaveBeenCalledWith(el);
    // Long scrolls do not keep a ref for every index they passed, but never drop a drawn one's.
    for (let i = 4; i < 200; i++) slots.refFor(i, measure, drawn(i - 3, i));
    const now = drawn(196, 199);
    const kept = slots.refFor(199, measure, now);
    expect(slots.refFor(199, measure, now)).toBe(kept);
    expect(slots.refFor(2, measure, now)).not.toBe(ref);
  });
});
