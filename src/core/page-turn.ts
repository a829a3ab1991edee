// Long background work gives the page a turn between its steps: input, rendering and other tasks
// run before the next step. A message, not a timer: nested timers are slowed to 4 ms each, and a
// faked clock holds timers back but not messages.

/** Resolves in a task of its own, after what the page has queued. */
export function pageTurn(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
