// Errors of the named channels, shared by the device and the simulated transports.

/** A channel that nothing on this side of the app answers. */
export class MissingHostChannelError extends Error {
  constructor(readonly channel: string) {
    super(`宿主通道未实现: ${channel}`);
    this.name = 'MissingHostChannelError';
  }
}

/** A method a host does not implement on its channel. */
export class MissingHostMethodError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`宿主方法未实现: ${channel}.${method}`);
    this.name = 'MissingHostMethodError';
  }
}

/** A failure reported by the host (code, message and optional details). */
export class HostChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message ? `${code}: ${message}` : code);
    this.name = 'HostChannelError';
  }
}
