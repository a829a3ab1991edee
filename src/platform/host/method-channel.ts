import { HostTransports } from './transport';

export { HostChannelError, MissingHostChannelError, MissingHostMethodError } from './channel-errors';

/** A named method channel to the host side. Results arrive as plain values. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return HostTransports.current.invoke(this.name, method, args ?? null) as Promise<T>;
  }
}
