import { useEffect, useRef } from 'react';
import { ValueNotifier, useValue } from '../../core/notifier';
import { AssetPicture } from '../../kit/images/asset-picture';
import styles from './intercept-kit.module.css';

// The floating "+N" burst shown when contacts or leads were added. Bursts are drawn by the
// host the app mounts over its screens; without a host nothing is shown.

interface Burst {
  id: number;
  count: number;
}

const MAIN_MS = 1100;
const PULSE_MS = 700;

/** Amber for a single addition, brand blue for more. */
export function burstColor(count: number): string {
  return count < 2 ? '#F59E0B' : '#1A7FF1';
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
function elasticOut(t: number): number {
  if (t === 0 || t === 1) return t;
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

export class InterceptFloatPlusOverlay {
  static readonly bursts = new ValueNotifier<readonly Burst[]>([]);
  private static _hosts = 0;
  private static _seq = 0;

  /** Shows "+count" over the current screen; several bursts may overlap. */
  static show(count: number): void {
    if (InterceptFloatPlusOverlay._hosts === 0) return;
    const burst = { id: ++InterceptFloatPlusOverlay._seq, count };
    InterceptFloatPlusOverlay.bursts.value = [...InterceptFloatPlusOverlay.bursts.value, burst];
  }

  static _remove(id: number): void {
    InterceptFloatPlusOverlay.bursts.value = InterceptFloatPlusOverlay.bursts.value.filter(
      (b) => b.id !== id,
    );
  }

  /** @internal the host registers itself while mounted. */
  static _attachHost(): () => void {
    InterceptFloatPlusOverlay._hosts++;
    return () => {
      InterceptFloatPlusOverlay._hosts--;
      if (InterceptFloatPlusOverlay._hosts === 0) InterceptFloatPlusOverlay.bursts.value = [];
    };
  }
}

/** Draws the bursts; every touch passes through to the screen below. */
export function InterceptFloatPlusHost() {
  useEffect(() => InterceptFloatPlusOverlay._attachHost(), []);
  const bursts = useValue(InterceptFloatPlusOverlay.bursts);
  return (
    <div className={styles.burstLayer} aria-hidden>
      {bursts.map((b) => (
        <FloatPlusBurst key={b.id} count={b.count} onDone={() => InterceptFloatPlusOverlay._remove(b.id)} />
      ))}
    </div>
  );
}

function FloatPlusBurst({ count, onDone }: { count: number; onDone: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const rings = useRef<(HTMLSpanElement | null)[]>([]);
  const done = useRef(onDone);
  done.current = onDone;
  const color = burstColor(count);

  useEffect(() => {
    const startedAt = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const m = Math.min(1, (now - startedAt) / MAIN_MS);
      const p = Math.min(1, (now - startedAt) / PULSE_MS);
      const e = easeOutCubic(m);
      const q = elasticOut(p);
      const el = box.current;
      if (el) {
        el.style.top = `${0.36 * window.innerHeight - 36 - 120 * e}px`;
        el.style.opacity = String(Math.min(1, Math.max(0, 1 - 0.95 * e)));
        el.style.transform = `scale(${0.55 + 0.55 * q})`;
      }
      rings.current.forEach((ring, i) => {
        if (!ring) return;
        const d = 28 + 56 * p - 14 * i;
        ring.style.width = `${d}px`;
        ring.style.height = `${d}px`;
        ring.style.opacity = String((0.45 - 0.12 * i) * (1 - e));
      });
      if (m < 1) frame = requestAnimationFrame(tick);
      else done.current();
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div
      ref={box}
      className={styles.burst}
      data-testid="float-plus-burst"
      style={{ left: 'calc(50% - 70px)' }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          ref={(el) => {
            rings.current[i] = el;
          }}
          className={styles.burstRing}
          style={{ borderColor: color }}
        />
      ))}
      <span
        className={styles.burstPill}
        style={{
          background: `linear-gradient(90deg, ${color}, color-mix(in srgb, ${color} 75%, white))`,
          boxShadow: `0 0 22px 2px color-mix(in srgb, ${color} 55%, transparent)`,
        }}
      >
        <AssetPicture
          asset="assets/images/commercial/s4/badge_plus.png"
          width={28}
          height={28}
          fallback={
            <svg width="26" height="26" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth={2}>
              <circle cx="12" cy="12" r="9" />
              <path d="M12 8v8M8 12h8" />
            </svg>
          }
        />
        <span className={styles.burstText}>+{count}</span>
      </span>
    </div>
  );
}
