/*
 * Renders an array of rows into the page body either as one DOM node per row or as a window of
 * rows that follows the scroll. The exported function picks the variant and mounts it; both
 * variants mark their rows with the same data attributes, so one selector finds either.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';

// The floors of the list figures: the same rows as a plain list and as a plain virtual list,
// with no store, no controller and no kit.

export interface BareRow {
  id: string;
  title: string;
  text: string;
  meta: string;
}

function PlainList({ rows }: { rows: readonly BareRow[] }) {
  return (
    <div data-bare-list="" style={{ height: '100vh', overflowY: 'auto', fontFamily: 'sans-serif' }}>
      {rows.map((r) => (
        <div key={r.id} data-bare-row="" style={{ padding: 12, borderBottom: '1px solid #eee' }}>
          <strong>{r.title}</strong>
          <p>{r.text}</p>
          <span>{r.meta}</span>
        </div>
      ))}
    </div>
  );
}

function VirtualList({ rows }: { rows: readonly BareRow[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: rows.length,
    getScrollElement: () => ref.current,
    // A guess in pixels that stands until a row is measured: 1,000 unmeasured rows give a total
    // height of 96,000, which then shifts as real heights arrive.
    estimateSize: () => 96,
  });
  return (
    <div ref={ref} data-bare-list="" style={{ height: '100vh', overflowY: 'auto', fontFamily: 'sans-serif' }}>
      <span>{`${rows.length} 条`}</span>
      <div style={{ position: 'relative', height: v.getTotalSize() }}>
        {v.getVirtualItems().map((item) => {
          // The data-index set below is how measureElement knows which row a node's height belongs
          // to; without it, measured heights could not be matched to rows.
          const r = rows[item.index];
          return (
            <div
              key={r.id}
              data-bare-row=""
              data-index={item.index}
              ref={v.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${item.start}px)`,
              }}
            >
              <div style={{ padding: 12, borderBottom: '1px solid #eee' }}>
                <strong>{r.title}</strong>
                <p>{r.text}</p>
                <span>{r.meta}</span>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

export function showList(rows: readonly BareRow[], virtual: boolean): void {
  const host = document.createElement('div');
  // Drops everything already in the body, so the new list is alone there.
  document.body.replaceChildren(host);
  createRoot(host).render(virtual ? <VirtualList rows={rows} /> : <PlainList rows={rows} />);
}
