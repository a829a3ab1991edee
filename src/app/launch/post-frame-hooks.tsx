import { useEffect } from 'react';
import { AppGlobalErrorHandler } from './app-global-error-handler';

export type PostFrameHook = readonly [name: string, start: () => unknown];

function escapeToZone(error: unknown): void {
  AppGlobalErrorHandler.onZoneError(error);
}

/**
 * Starts every hook without waiting for any: each runs until its first wait, then the next
 * starts. What a hook lets escape goes to the guard like any uncaught error; it never keeps
 * the later hooks from starting.
 */
export function runPostFrameHooks(hooks: readonly PostFrameHook[]): void {
  for (const [, start] of hooks) {
    try {
      const result = start();
      if (result instanceof Promise) result.then(undefined, escapeToZone);
    } catch (e) {
      escapeToZone(e);
    }
  }
}

/** Idle start-up work may wait this long for an idle moment. */
export const START_IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `work` once the page is idle (at the latest after `START_IDLE_TIMEOUT_MS`); what it
 * lets escape goes to the guard.
 */
export function whenIdleAfterStart(work: () => Promise<unknown>): void {
  const run = () => {
    work().then(undefined, escapeToZone);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: START_IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

function nextFrame(run: () => void): void {
  // A hidden page draws no frames; a timer stands in for the frame there.
  if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') {
    requestAnimationFrame(() => setTimeout(run, 0));
  } else {
    setTimeout(run, 16);
  }
}

/** Rendered beside the first root view: calls `onFrame` once, after that view's first frame. */
export function FirstFrameProbe({ onFrame }: { onFrame: () => void }) {
  useEffect(() => {
    let done = false;
    nextFrame(() => {
      if (done) return;
      done = true;
      onFrame();
    });
  }, []);
  return null;
}
