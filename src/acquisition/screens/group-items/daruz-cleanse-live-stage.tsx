/*
 * Draws a small animated radar on a canvas and sets it beside the progress texts of a cleansing
 * run. The shapes and colours of a frame are computed apart from the painting, from a phase
 * between 0 and 1, so the same phase and size give the same picture. While a run is on, the radar
 * turns elapsed time into that phase on each animation frame; otherwise it holds one fixed phase.
 * The surrounding panel keeps no state: its running flag drives both the radar and the fallback
 * wording.
 */
import { useEffect, useRef } from 'react';
import { Timers } from '../../../core/clock';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import styles from './daruz-group-items-page.module.css';

// The live panel above a pending group's list while it is cleansed, with its radar. The panel
// only shows the counts it is given; the page polls the jobs.

const PERIOD_MS = 1600;
/** The still frame drawn while the radar is not active. */
export const STILL_PHASE = 0.28;
const GREEN: readonly [number, number, number] = [16, 185, 129];

/**
 * Expects one leading character and six hex digits: "#102030" loses the "#", is read as one number
 * and split into its bytes [16, 32, 48]. A three-digit short form would give wrong channels.
 */
function rgbOf(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
const BLUE = rgbOf(CommercialTokens.primary);

export interface RadarRing {
  radius: number;
  rgb: [number, number, number];
  alpha: number;
}

export interface RadarFrame {
  cx: number;
  cy: number;
  faceRadius: number;
  rings: RadarRing[];
  sweepEnd: { x: number; y: number };
}

/** What one frame of the radar draws at phase `t` on a w × h canvas. */
export function radarFrame(t: number, w: number, h: number): RadarFrame {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2;
  const rings: RadarRing[] = [];
  for (let k = 1; k <= 3; k++) {
    // The rings run a third of a cycle apart, and keeping only the fraction sends a ring that
    // reaches 1 back to the start. At t = 0.5 the sums 0.833, 1.167 and 1.5 give m = 0.833, 0.167
    // and 0.5.
    const v = t + k / 3;
    const m = v - Math.floor(v);
    const rgb = GREEN.map((g, i) => Math.round(g + (BLUE[i] - g) * m)) as [number, number, number];
    // As m grows the ring widens from 0.28 r towards 0.98 r while its alpha falls from 0.7 to 0,
    // so it has faded out before it jumps back inwards.
    rings.push({ radius: r * (0.28 + 0.7 * m), rgb, alpha: (1 - m) * 0.7 });
  }
  // Canvas y grows downwards, so the line turns clockwise from three o'clock: t = 0.25 points
  // straight down.
  const a = 2 * Math.PI * t;
  return {
    cx,
    cy,
    faceRadius: r,
    rings,
    sweepEnd: { x: cx + 0.82 * r * Math.cos(a), y: cy + 0.82 * r * Math.sin(a) },
  };
}

function paint(ctx: CanvasRenderingContext2D, t: number, w: number, h: number): void {
  const f = radarFrame(t, w, h);
  const rgba = (rgb: readonly number[], a: number) => `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${a})`;
  ctx.clearRect(0, 0, w, h);
  ctx.fillStyle = rgba(BLUE, 0.2);
  ctx.beginPath();
  ctx.arc(f.cx, f.cy, f.faceRadius, 0, 2 * Math.PI);
  ctx.fill();
  ctx.lineWidth = 2;
  for (const ring of f.rings) {
    ctx.strokeStyle = rgba(ring.rgb, ring.alpha);
    ctx.beginPath();
    ctx.arc(f.cx, f.cy, ring.radius, 0, 2 * Math.PI);
    ctx.stroke();
  }
  ctx.fillStyle = rgba(BLUE, 1);
  ctx.beginPath();
  ctx.arc(f.cx, f.cy, 6, 0, 2 * Math.PI);
  ctx.fill();
  ctx.strokeStyle = rgba(BLUE, 0.8);
  ctx.beginPath();
  ctx.moveTo(f.cx, f.cy);
  ctx.lineTo(f.sweepEnd.x, f.sweepEnd.y);
  ctx.stroke();
}

export interface DaruzCleanseRadarProps {
  active: boolean;
  size?: number;
}

/** Sweeps once every 1600 ms while active; a still frame otherwise. */
export function DaruzCleanseRadar({ active, size = 72 }: DaruzCleanseRadarProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const phase = useRef(STILL_PHASE);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d') ?? null;
    const draw = (t: number) => {
      // The phase ref already starts at the still value, so equality alone would leave the first
      // still frame unpainted; data-phase shows whether a frame was drawn before.
      if (t === phase.current && ctx && el?.dataset.phase !== undefined) return;
      phase.current = t;
      if (el) el.dataset.phase = t.toFixed(3);
      if (ctx) paint(ctx, t, size, size);
    };
    if (!active) {
      draw(STILL_PHASE);
      return;
    }
    const started = performance.now();
    let frame = 0;
    const step = () => {
      draw(((performance.now() - started) % PERIOD_MS) / PERIOD_MS);
      frame = requestAnimationFrame(step);
    };
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(step);
    else {
      // No frames (tests): advance on the scheduler instead.
      const id = Timers.setInterval(() => draw(((performance.now() - started) % PERIOD_MS) / PERIOD_MS), 16);
      return () => Timers.clearInterval(id);
    }
    // step stores each new request in frame, so this cancels the pending one and not the first.
    return () => cancelAnimationFrame(frame);
  }, [active, size]);
  return (
    <canvas
      ref={canvas}
      className={styles.radar}
      width={size}
      height={size}
      style={{ width: size, height: size }}
      data-testid="daruz-cleanse-radar"
      data-active={active ? 'true' : 'false'}
    />
  );
}

export interface DaruzCleanseLiveStageProps {
  running: boolean;
  total: number;
  done: number;
  found: number;
  none: number;
  failed: number;
  headline: string;
  detail: string;
  huntTitle: string;
}

export function DaruzCleanseLiveStage(p: DaruzCleanseLiveStageProps) {
  const headline = p.headline || (p.running ? '正在接入下一家' : '本组清洗结束');
  const detail = p.detail || (p.running ? '已提交，正在查找公开号码' : `洗到的号码已进入「${p.huntTitle}」`);
  return (
    <section className={styles.stage} data-testid="daruz-cleanse-live-stage">
      <DaruzCleanseRadar active={p.running} size={72} />
      <div className={styles.stageColumn}>
        <span className={styles.stageProgress}>
          {`${p.running ? '正在找号 ' : '清洗结束 '}${p.done}/${p.total}`}
        </span>
        <span className={styles.stageHeadline}>{headline}</span>
        <span className={styles.stageDetail}>{detail}</span>
        <span className={styles.stageCounts}>{`洗到 ${p.found} · 暂无 ${p.none} · 失败 ${p.failed}`}</span>
      </div>
    </section>
  );
}
