import type { HttpClient } from '../../core/http';

// Certificate pinning of the sales client. The pin store and its checks come with the module's
// start; until then a client is configured with nothing beyond what it has.

export class SslPinning {
  /** Clients configured so far (the start of the module checks that its client is among them). */
  static readonly configured = new WeakSet<HttpClient>();

  static configureClient(client: HttpClient): void {
    SslPinning.configured.add(client);
  }
}
