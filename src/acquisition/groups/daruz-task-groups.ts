// How acquisition groups are named, found, created, typed and reported.

export class DaruzTaskGroups {
  /** Removes every "·" and every space character, then trims. */
  static compact(text: string): string {
    return text.replace(/[·\s]/g, '').trim();
  }
}
