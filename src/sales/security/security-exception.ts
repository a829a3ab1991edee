// Every pinning and release-configuration failure of the sales client.

export class SecurityException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecurityException';
  }
  override toString(): string {
    return `SecurityException: ${this.message}`;
  }
}
