import { useSyncExternalStore } from 'react';

// Intro, welcome and login sizes scale with the screen width: s = width / 390, kept within
// 0.85..1.15.

export function screenScale(width: number): number {
  return Math.min(1.15, Math.max(0.85, width / 390));
}

// Read once and again only on resize. With a mobile viewport `innerWidth` depends on the
// layout, so reading it while a new page renders over a dirty tree forces a full layout
// (about 75 ms at 4× CPU when the intro hands over to the login form).
let width: number | null = null;
const listeners = new Set<() => void>();

function read(): number {
  return typeof window === 'undefined' ? 390 : window.innerWidth || 390;
}

function onResize(): void {
  width = read();
  for (const cb of [...listeners]) cb();
}

function subscribe(cb: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

/** The window's width in CSS pixels, as of the last resize. */
export function screenWidth(): number {
  width ??= read();
  return width;
}

function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, screenWidth, () => 390);
}

export function useScreenScale(): number {
  return screenScale(useScreenWidth());
}
