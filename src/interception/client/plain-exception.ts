/**
 * A failure that carries a finished user sentence. It prints as "Exception: " and the sentence,
 * which `parseDouyinApiError` turns back into the sentence alone.
 */
export class PlainException extends Error {
  override name = 'Exception';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
