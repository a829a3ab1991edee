import type { Key, VirtualItem } from '@tanstack/react-virtual';

// React keys for a virtual list's drawn rows by slot rather than by item. A row scrolled out
// hands its slot, and with it its DOM and its components, to the row scrolled in: a fling then
// changes a few texts per frame instead of unmounting one row and mounting another, which made
// most of a long scroll's garbage and so its collections.
//
// A row drawn through a slot must take its whole look from its props: state it keeps has to
// follow the item it is given (a swipe, a failed picture).

export class RowSlots {
  private readonly slotOf = new Map<Key, number>();
  private readonly free: number[] = [];
  private size = 0;
  private readonly refs = new Map<number, (el: Element | null) => void>();

  /**
   * The React key of each drawn item, in order. An item keeps its slot while it stays drawn;
   * an item new to the list takes the slot of one that left, else a new slot. The item keyed
   * `own` (a list's head, drawn by itself) takes none and is answered its own key.
   */
  keysOf(items: readonly VirtualItem[], own?: Key): string[] {
    const drawn = new Set<Key>();
    for (const it of items) if (it.key !== own) drawn.add(it.key);
    for (const [key, slot] of this.slotOf) {
      if (drawn.has(key)) continue;
      this.slotOf.delete(key);
      this.free.push(slot);
    }
    return items.map((it) => {
      if (it.key === own) return String(own);
      let slot = this.slotOf.get(it.key);
      if (slot === undefined) {
        slot = this.free.pop() ?? this.size++;
        this.slotOf.set(it.key, slot);
      }
      return `slot${slot}`;
    });
  }

  /**
   * The drawn items with their keys in the order of their slots, the item keyed `own` first:
   * drawn in this order, the rows keep their places in the document as the list scrolls, so a
   * reused row is only given new texts, not moved (a moved element has its style and layout
   * worked out afresh). The rows are placed on the screen by their offsets, not by this order.
   */
  inSlotOrder(items: readonly VirtualItem[], own?: Key): Array<{ item: VirtualItem; key: string }> {
    const keys = this.keysOf(items, own);
    const rows = items.map((item, n) => ({ item, key: keys[n] }));
    const rank = (r: { item: VirtualItem }) => (r.item.key === own ? -1 : (this.slotOf.get(r.item.key) ?? 0));
    return rows.sort((a, b) => rank(a) - rank(b));
  }

  /**
   * A ref for the row drawn at `index`, the same function while the index is drawn: a slot given
   * a new index gets a new ref, so the list measures and places the reused element again.
   */
  refFor(index: number, measure: (el: Element | null) => void, drawn: readonly VirtualItem[]) {
    let ref = this.refs.get(index);
    if (!ref) {
      ref = (el) => measure(el);
      this.refs.set(index, ref);
      if (this.refs.size > 4 * drawn.length + 16) this.prune(drawn);
    }
    return ref;
  }

  private prune(drawn: readonly VirtualItem[]) {
    const keep = new Set(drawn.map((it) => it.index));
    for (const index of this.refs.keys()) if (!keep.has(index)) this.refs.delete(index);
  }
}
