/*
 * Shows a button that opens a list of actions and reports the chosen value. One nullable position
 * serves as both open flag and coordinates: the button's click sets it, and the backdrop or a
 * choice clears it. Each click is stopped because React events bubble from a portal to its React
 * parents, where a card's own click handler would run.
 */
import { useState } from 'react';
import { createPortal } from 'react-dom';
import styles from './data.module.css';

// A card's "more" menu: a small list under its button, drawn over the page (a card in a virtual
// list sits in a moved layer that would clip it). A tap outside closes it.

export interface MoreMenuItem {
  value: string;
  label: string;
  danger?: boolean;
}

export function MoreMenu({
  items,
  onSelect,
  disabled = false,
}: {
  items: readonly MoreMenuItem[];
  onSelect: (value: string) => void;
  disabled?: boolean;
}) {
  const [at, setAt] = useState<{ top: number; right: number } | null>(null);
  return (
    <>
      <button
        type="button"
        className={styles.moreButton}
        aria-label="更多"
        aria-haspopup="menu"
        disabled={disabled}
        onClick={(e) => {
          e.stopPropagation();
          const r = e.currentTarget.getBoundingClientRect();
          // Places the menu 4px under the button and aligns their right edges, but at least 8px
          // from the window's edge. In a 390px window, a button ending at 370 gives 20; one ending
          // at 386 gives 4, raised to 8.
          setAt({ top: r.bottom + 4, right: Math.max(8, window.innerWidth - r.right) });
        }}
      >
        ⋯
      </button>
      {at
        ? createPortal(
            <div
              className={styles.menuBackdrop}
              onClick={(e) => {
                e.stopPropagation();
                setAt(null);
              }}
            >
              <div className={styles.menu} role="menu" style={{ top: at.top, right: at.right }}>
                {items.map((it) => (
                  <button
                    key={it.value}
                    type="button"
                    role="menuitem"
                    className={it.danger ? styles.menuDanger : undefined}
                    onClick={(e) => {
                      e.stopPropagation();
                      setAt(null);
                      onSelect(it.value);
                    }}
                  >
                    {it.label}
                  </button>
                ))}
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
