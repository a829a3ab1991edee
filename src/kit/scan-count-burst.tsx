/*
 * Draws a counter that celebrates growth. A layout effect compares each count with the one before;
 * a rise starts a bounce and, except on the first render, adds a chip that a timer later removes.
 * One requestAnimationFrame loop, started on mount, writes bounce, glow, rings and chip positions
 * straight to DOM nodes, so motion causes no React redraws. The loop outlives single renders and
 * therefore reads the current palette, chips and bounce start from refs, while pure functions hold
 * the curves and thresholds.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Timers } from '../core/clock';
import styles from './scan-count-burst.module.css';

export type BurstPalette = readonly [first: string, middle: string, last: string];

/** The count's three colours, chosen by the shown count. */
export function scanBurstPalette(n: number): BurstPalette {
  if (n < 10) return ['#FFE082', '#FFD54F', '#FFC107'];
  if (n < 30) return ['#FFB300', '#FFC107', '#FFE082'];
  if (n < 50) return ['#FF6D00', '#FF9100', '#FFAB40'];
  if (n < 80) return ['#FF2D55', '#FF4081', '#FF80AB'];
  if (n < 90) return ['#7C4DFF', '#E040FB', '#FF4081'];
  return ['#FF1744', '#FFD600', '#FF6D00'];
}

export function scanBurstFontSize(n: number): number {
  if (n < 10) return 72;
  if (n < 100) return 64;
  if (n < 1000) return 58;
  return 52;
}

export const easeOutCubic = (x: number): number => 1 - (1 - x) ** 3;

const BOUNCE_MS = 520;
const PULSE_MS = 1600;

/** Scale of the bounce at linear progress x: 0.72 → 1.18 → 0.96 → 1.0 on an ease-out-cubic curve. */
export function bounceScale(x: number): number {
  // Three straight segments in eased time, each starting where the last ended. Halfway, x = 0.5
  // gives t = 0.875 and a scale of about 0.983; the peak comes early, near x = 0.157, or 81 ms of
  // the 520.
  const t = easeOutCubic(Math.min(1, Math.max(0, x)));
  if (t < 0.4) return 0.72 + (1.18 - 0.72) * (t / 0.4);
  if (t < 0.7) return 1.18 + (0.96 - 1.18) * ((t - 0.4) / 0.3);
  return 0.96 + (1.0 - 0.96) * ((t - 0.7) / 0.3);
}

/** Pulse value of the glow at `ms` since start: 0 → 1 → 0 every 3.2 s. */
function pulseAt(ms: number): number {
  // At 2400 ms the phase is 1.5, past the turn, so the value has fallen back to 0.5, the same as
  // at 800 ms.
  const phase = (ms % (2 * PULSE_MS)) / PULSE_MS;
  return phase <= 1 ? phase : 2 - phase;
}

interface PlusParticle {
  id: number;
  x0: number;
  d: number;
  duration: number;
  start: number;
}

/** Where a "+1" chip is at eased progress v (0 → 1). */
export function particleFrame(p: { x0: number; d: number }, v: number) {
  // The frame loop has eased v already, so position and size are eased twice while the fade uses v
  // as it is: halfway through the time v is 0.875, t about 0.998 and opacity 0.125.
  const t = easeOutCubic(v);
  return {
    x: p.x0 + p.d * t,
    y: -90 * t - 20 * Math.sin(Math.PI * v),
    scale: 0.28 + 1.15 * t,
    opacity: Math.min(1, Math.max(0, 1 - v)),
  };
}

function hexAlpha(hex: string, a: number): string {
  // Expects six digits: #FFE082 becomes 255, 224, 130. A three-digit colour would leave the last
  // pair empty and give NaN.
  const h = hex.replace('#', '');
  return `rgba(${Number.parseInt(h.slice(0, 2), 16)}, ${Number.parseInt(h.slice(2, 4), 16)}, ${Number.parseInt(h.slice(4, 6), 16)}, ${a})`;
}

function drawRings(canvas: HTMLCanvasElement, color: string, p: number): void {
  const ctx = canvas.getContext?.('2d');
  if (!ctx) return;
  const dpr = globalThis.devicePixelRatio || 1;
  const size = 200 * dpr;
  if (canvas.width !== size) {
    canvas.width = size;
    canvas.height = size;
  }
  // setTransform replaces the matrix, whereas scale would multiply it again on each frame.
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, 200, 200);
  for (let i = 0; i < 3; i++) {
    // The rings are about a third of a cycle apart and wrap: p = 0.5 gives f of 0.5, 0.83 and
    // 0.16, so radii of 67.5, 85.65 and 48.8.
    const f = (p + 0.33 * i) % 1;
    ctx.beginPath();
    ctx.arc(100, 100, 40 + 55 * f, 0, Math.PI * 2);
    ctx.lineWidth = 2.5 - 0.6 * i;
    ctx.strokeStyle = hexAlpha(color, 0.35 * (1 - f));
    ctx.stroke();
  }
}

/** Gaussian sigma of a shadow's blur radius. */
const blurSigma = (radius: number): number => radius * 0.57735 + 0.5;

/**
 * Shared by all mounted counters; the number only goes up, so a late timer cannot remove another
 * chip.
 */
let nextParticleId = 1;

/**
 * The celebratory counter: bounces, glows and sends up a "+1" chip each time the count grows.
 * Draws nothing while the count is below 1.
 */
export function ScanCountBurst({ count }: { count: number }) {
  const [particles, setParticles] = useState<PlusParticle[]>([]);
  const [bounceRun, setBounceRun] = useState(0);
  const previous = useRef<number | null>(null);
  const bounceStart = useRef<number | null>(null);
  const mounted = useRef(true);
  const timers = useRef(new Set<number>());
  const groupRef = useRef<HTMLDivElement>(null);
  const glowRef = useRef<HTMLDivElement>(null);
  const glowOuterRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const chipRefs = useRef(new Map<number, HTMLDivElement>());
  const particlesRef = useRef<PlusParticle[]>([]);
  particlesRef.current = particles;
  const palette = scanBurstPalette(count);
  const paletteRef = useRef(palette);
  paletteRef.current = palette;

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = count;
    // null marks the first run: mounting with a count bounces without a chip. A rise of several at
    // once still makes a single chip.
    const grew = before === null ? count > 0 : count > before;
    if (!grew) return;
    bounceStart.current = performance.now();
    setBounceRun((n) => n + 1);
    if (before === null) return;
    // Starts within 40 px either side of the centre; the farther out, the longer it lives, so x0 =
    // -25 gives 780 + 50 = 830 ms.
    const x0 = Math.random() * 80 - 40;
    const particle: PlusParticle = {
      id: nextParticleId++,
      x0,
      d: 20 + Math.random() * 40,
      duration: 780 + 2 * Math.round(Math.abs(x0)),
      start: performance.now(),
    };
    setParticles((list) => [...list, particle]);
    const timer = Timers.setTimeout(() => {
      timers.current.delete(timer);
      if (!mounted.current) return;
      setParticles((list) => list.filter((p) => p.id !== particle.id));
    }, particle.duration);
    timers.current.add(timer);
  }, [count]);

  // Large counts shrink to fit the box instead of overflowing it.
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    row.style.transform = '';
    const width = row.scrollWidth;
    // A row 400 px wide is scaled by 0.75 to 300.
    if (width > 300) row.style.transform = `scale(${300 / width})`;
  }, [count]);

  useEffect(() => {
    // Set again because the cleanup clears it; StrictMode runs the effect twice on the same refs
    // in development, and chips would then never be removed.
    mounted.current = true;
    const started = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const p = pulseAt(now - started);
      const [first, , last] = paletteRef.current;
      const bounce = bounceStart.current === null ? 1 : bounceScale((now - bounceStart.current) / BOUNCE_MS);
      if (groupRef.current) groupRef.current.style.transform = `scale(${bounce})`;
      // Glows are soft discs (the shadow lies under the circle too): blurred fills, not outlines.
      const a = 0.35 + 0.25 * p;
      if (glowRef.current) {
        glowRef.current.style.background = hexAlpha(first, a);
        glowRef.current.style.filter = `blur(${blurSigma(36 + 20 * p)}px)`;
      }
      if (glowOuterRef.current) glowOuterRef.current.style.background = hexAlpha(last, 0.6 * a);
      if (canvasRef.current) drawRings(canvasRef.current, first, p);
      for (const particle of particlesRef.current) {
        const el = chipRefs.current.get(particle.id);
        if (!el) continue;
        const v = easeOutCubic(Math.min(1, (now - particle.start) / particle.duration));
        const f = particleFrame(particle, v);
        el.style.transform = `translate(${f.x}px, ${f.y}px) scale(${f.scale})`;
        el.style.opacity = String(f.opacity);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // The Set is never replaced, so the cleanup also sees timers added after this line ran.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      for (const t of pending) Timers.clearTimeout(t);
      pending.clear();
    };
  }, []);

  // Returns only after the hooks, which React needs in the same order on every render.
  if (count < 1) return <div className={styles.empty} data-scan-burst="empty" />;
  const [, mood] = palette;
  return (
    <div className={styles.box} data-scan-burst="" data-bounce-run={bounceRun} aria-live="polite">
      {particles.map((p) => (
        <div
          key={p.id}
          className={styles.chipSlot}
          ref={(el) => {
            if (el) chipRefs.current.set(p.id, el);
            else chipRefs.current.delete(p.id);
          }}
          style={{ transform: `translate(${p.x0}px, 0) scale(0.28)` }}
        >
          <span className={styles.chip} data-plus-chip="">
            +1
          </span>
        </div>
      ))}
      <div ref={groupRef} className={styles.group} style={{ transform: `scale(${bounceScale(0)})` }}>
        <canvas ref={canvasRef} className={styles.rings} width={200} height={200} />
        <div ref={glowRef} className={styles.glow} />
        <div ref={glowOuterRef} className={styles.glowOuter} style={{ filter: `blur(${blurSigma(56)}px)` }} />
        <div
          ref={rowRef}
          className={styles.countRow}
          style={{ color: mood, fontSize: scanBurstFontSize(count) }}
          data-count-row=""
        >
          <span className={styles.plus}>+</span>
          <span className={styles.digits}>{count}</span>
        </div>
      </div>
    </div>
  );
}
