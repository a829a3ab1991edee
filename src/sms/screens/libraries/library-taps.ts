// What the two library pages share about a tap's work: one at a time, and how a failure reads.

/** Runs the work of one tap at a time: a tap while one runs does nothing. */
export class OneTapAtATime {
  private _busy = false;

  async run(work: () => Promise<void>): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await work();
    } finally {
      this._busy = false;
    }
  }
}

/** The second line of a failure toast: the store's own words, else a retry hint. */
export function reasonOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : '请重试';
}
