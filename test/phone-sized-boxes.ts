// Virtual lists measure their scroller; happy-dom lays nothing out, so give every element a
// phone-sized box. Answers the undo.
export function phoneSizedBoxes(): () => void {
  const undo: Array<() => void> = [];
  for (const prop of ['clientHeight', 'clientWidth'] as const) {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop);
    Object.defineProperty(HTMLElement.prototype, prop, {
      configurable: true,
      get: () => (prop === 'clientHeight' ? 844 : 390),
    });
    undo.push(() => {
      if (original) Object.defineProperty(HTMLElement.prototype, prop, original);
    });
  }
  return () => {
    for (const u of undo.splice(0)) u();
  };
}
