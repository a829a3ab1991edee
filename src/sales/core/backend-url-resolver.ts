// Turns a typed or stored backend domain into the sales API base.

export class BackendUrlResolver {
  /** The scheme, host and port of the normalised domain; "" for empty or unreadable input. */
  static buildApiBaseUrl(domain: string): string {
    const t = domain.trim();
    if (!t) return '';
    const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(t) ? t : `https://${t}`;
    try {
      const u = new URL(withScheme);
      if (u.protocol !== 'http:' && u.protocol !== 'https:') return '';
      return u.origin;
    } catch {
      return '';
    }
  }
}
