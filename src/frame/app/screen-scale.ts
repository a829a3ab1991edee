import { useSyncExternalStore } from 'react';

// Intro and welcome sizes scale with the screen width: s = width / 390, kept within 0.85..1.15.

export function screenScale(width: number): number {
  return Math.min(1.15, Math.max(0.85, width / 390));
}

function subscribe(cb: () => void): () => void {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

export function useScreenScale(): number {
  return useSyncExternalStore(
    subscribe,
    () => screenScale(window.innerWidth || 390),
    () => 1,
  );
}
