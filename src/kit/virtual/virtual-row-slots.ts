import type { Key, VirtualItem } from '@tanstack/react-virtual';

// React keys for a virtual list's drawn rows by slot rather than by item. A row scrolled out
// hands its slot, and with it its DOM and its components, to the row scrolled in: a fling then
// changes a few texts per frame instead of unmounting one row and mounting another, which made
// most of a long scroll's garbage and so its collections.
//
// A row drawn through a slot must take its whole look from its props: state it keeps has to
// follow the item it is given (a swipe, a failed picture).

type SlotRow = { item: VirtualItem; key: string };

function drawnKey(items: readonly VirtualItem[], key: Key): boolean {
  for (let i = 0; i < items.length; i++) if (items[i].key === key) return true;
  return false;
}

export class RowSlots {
  private readonly slotOf = new Map<Key, number>();
  private readonly free: number[] = [];
  private size = 0;
  private readonly refs = new Map<number, (el: Element | null) => void>();
  // Kept from draw to draw: a fling draws the rows once a frame, and a key text and a row
  // object per row made anew each time were a good part of a long scroll's garbage.
  private readonly names: string[] = [];
  private readonly rowOf: SlotRow[] = [];
  private readonly bySlot: Array<SlotRow | undefined> = [];

  /**
   * The React key of each drawn item, in order. An item keeps its slot while it stays drawn;
   * an item new to the list takes the slot of one that left, else a new slot. The item keyed
   * `own` (a list's head, drawn by itself) takes none and is answered its own key.
   */
  keysOf(items: readonly VirtualItem[], own?: Key): string[] {
    this.release(items, own);
    return items.map((it) => (it.key === own ? String(own) : this.nameOf(this.slotFor(it.key))));
  }

  /**
   * The drawn items with their keys in the order of their slots, the item keyed `own` first:
   * drawn in this order, the rows keep their places in the document as the list scrolls, so a
   * reused row is only given new texts, not moved (a moved element has its style and layout
   * worked out afresh). The rows are placed on the screen by their offsets, not by this order.
   */
  inSlotOrder(items: readonly VirtualItem[], own?: Key): Array<{ item: VirtualItem; key: string }> {
    this.release(items, own);
    // Slots are small numbers: the rows are put in place by slot rather than sorted. Each slot
    // answers the same row object from draw to draw, filled with what it draws now.
    const bySlot = this.bySlot;
    let head: SlotRow | null = null;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (item.key === own) head = { item, key: String(own) };
      else {
        const slot = this.slotFor(item.key);
        let row = this.rowOf[slot];
        if (row) row.item = item;
        else {
          row = { item, key: this.nameOf(slot) };
          this.rowOf[slot] = row;
        }
        bySlot[slot] = row;
      }
    }
    const rows: SlotRow[] = head ? [head] : [];
    for (let slot = 0; slot < bySlot.length; slot++) {
      const row = bySlot[slot];
      if (row) {
        rows.push(row);
        bySlot[slot] = undefined;
      }
    }
    return rows;
  }

  /**
   * Frees the slots of items no longer drawn. A screen's few rows are looked through rather
   * than put in a set, and the map is walked without a for-of over its entries: both made
   * garbage on every draw.
   */
  private release(items: readonly VirtualItem[], own?: Key): void {
    this.slotOf.forEach((slot, key) => {
      if (key !== own && drawnKey(items, key)) return;
      this.slotOf.delete(key);
      this.free.push(slot);
    });
  }

  /** The slot of a drawn item: its own, a freed one, else a new one. */
  private slotFor(key: Key): number {
    let slot = this.slotOf.get(key);
    if (slot === undefined) {
      slot = this.free.pop() ?? this.size++;
      this.slotOf.set(key, slot);
    }
    return slot;
  }

  private nameOf(slot: number): string {
    let name = this.names[slot];
    if (name === undefined) {
      name = `slot${slot}`;
      this.names[slot] = name;
    }
    return name;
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
