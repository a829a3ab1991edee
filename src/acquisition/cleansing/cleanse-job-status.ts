// The state of one cleansing job. `unknown` (unreadable) is neither terminal nor in progress;
// callers treat it as still open.

export class CleanseJobStatus {
  /**
   * These shared instances are the only ones, since the constructor is private. Code compares them
   * with ===, so a status must be taken from here or from parse and not rebuilt from its name.
   */
  static readonly queued = new CleanseJobStatus('queued');
  static readonly running = new CleanseJobStatus('running');
  static readonly success = new CleanseJobStatus('success');
  static readonly failed = new CleanseJobStatus('failed');
  static readonly cancelled = new CleanseJobStatus('cancelled');
  static readonly unknown = new CleanseJobStatus('unknown');
  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the
   * instances; placed above them it would hold undefined.
   */
  static readonly values: readonly CleanseJobStatus[] = [
    CleanseJobStatus.queued,
    CleanseJobStatus.running,
    CleanseJobStatus.success,
    CleanseJobStatus.failed,
    CleanseJobStatus.cancelled,
    CleanseJobStatus.unknown,
  ];

  private constructor(readonly name: string) {}

  /**
   * The poller stops on this. An unknown status gives false, so the job is polled again until the
   * limit is used up.
   */
  get isTerminal(): boolean {
    return (
      this === CleanseJobStatus.success ||
      this === CleanseJobStatus.failed ||
      this === CleanseJobStatus.cancelled
    );
  }

  get isInProgress(): boolean {
    return this === CleanseJobStatus.queued || this === CleanseJobStatus.running;
  }

  toString(): string {
    return `CleanseJobStatus.${this.name}`;
  }
}

/**
 * Keys must be lower case because parse lowers its input. The no_phone entry applies to direct
 * callers of parse; the snapshot handles that word before it gets here.
 */
const WORDS = new Map<string, CleanseJobStatus>([
  ['queued', CleanseJobStatus.queued],
  ['pending', CleanseJobStatus.queued],
  ['waiting', CleanseJobStatus.queued],
  ['running', CleanseJobStatus.running],
  ['processing', CleanseJobStatus.running],
  ['in_progress', CleanseJobStatus.running],
  ['success', CleanseJobStatus.success],
  ['succeeded', CleanseJobStatus.success],
  ['done', CleanseJobStatus.success],
  ['completed', CleanseJobStatus.success],
  ['ready', CleanseJobStatus.success],
  ['failed', CleanseJobStatus.failed],
  ['error', CleanseJobStatus.failed],
  ['no_phone', CleanseJobStatus.failed],
  ['cancelled', CleanseJobStatus.cancelled],
  ['canceled', CleanseJobStatus.cancelled],
]);

export const CleanseJobStatusX = {
  /** Never fails: an unreadable word is `unknown`. */
  parse(text: string | null | undefined): CleanseJobStatus {
    // Null and undefined become an empty text, which has no entry. " Done " is trimmed and lowered
    // to "done" and gives success.
    return WORDS.get((text ?? '').trim().toLowerCase()) ?? CleanseJobStatus.unknown;
  },
};
