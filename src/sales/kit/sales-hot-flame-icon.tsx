import { useEffect, useRef, useState } from 'react';
import { useRouteCovered } from '../../core/navigator';
import styles from './sales-kit.module.css';

const FLAME = (
  <svg viewBox="0 0 24 24" width="100%" height="100%" fill="currentColor" aria-hidden="true">
    <path d="M12.6 2.4c.5 2.9-.6 4.6-2 6.2-1.3 1.5-2.9 3-2.9 5.7 0 1 .3 2 .9 2.8-.3-1.9.6-3.3 1.9-4.4.2 1.6 1.1 2.5 2.1 3.3.9.7 1.4 1.6 1.3 2.9 1.6-.8 2.6-2.3 2.6-4.2 0-1.4-.6-2.5-1.1-3.4 1.2.4 2.2 1.3 2.7 2.6.4-3.9-1.6-8-5.5-11.5zM6.2 12.9C5.4 14 5 15.3 5 16.6 5 20.1 8.1 22 12 22s7-1.9 7-5.4c0 .1-.1.3-.1.4-.8 2.3-3.5 3.6-6.9 3.6-3.6 0-6.4-1.6-6.4-4.9 0-1.1.3-2.1.6-2.9z" />
  </svg>
);

/**
 * The hot mark: a flame that rises and swells 900 ms there and back. The loop is a CSS animation,
 * paused while the mark is off screen or its page is covered by another; it ends with the view.
 */
export function SalesHotFlameIcon({ size = 20 }: { size?: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [visible, setVisible] = useState(true);
  const covered = useRouteCovered();
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      for (const e of entries) setVisible(e.isIntersecting);
    });
    io.observe(el);
    return () => io.disconnect();
  }, []);
  const paused = !visible || covered;
  // Whether this mark has paused its animation itself, so only a pause it made is undone.
  const pausedHere = useRef(false);
  useEffect(() => {
    // A covered page's styles are not worked out again, so its paused state is set on the
    // animation itself: running there, it would still ask the page for a frame each refresh.
    // A running mark is left alone: asking for its animations works out the whole page's styles
    // at once, which on the first draw doubled the page's task.
    if (paused === pausedHere.current) return;
    const el = ref.current;
    if (!el || typeof el.getAnimations !== 'function') return;
    pausedHere.current = paused;
    for (const a of el.getAnimations()) {
      if (paused) a.pause();
      else a.play();
    }
  }, [paused]);
  return (
    <span
      ref={ref}
      className={styles.flame}
      style={{ width: size, height: size }}
      data-paused={paused}
      data-testid="sales-flame"
    >
      {FLAME}
    </span>
  );
}
