import { PlatformApiConfig } from '../../account/backend/platform-api-config';
// Turns the backend domain a user types into the sales API base (scheme, host, port).

const DNS_NAME =
  /^(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?\.)*[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?$/;
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

function parse(text: string): URL | null {
  try {
    const u = new URL(text);
    return u.hostname ? u : null;
  } catch {
    return null;
  }
}

/** Scheme, "://", host and a non-default port (the URL parser already drops a default one). */
function originOf(u: URL): string {
  return `${u.protocol}//${u.host}`;
}

export class BackendUrlResolver {
  static normalizeDomainInput(input: string): string {
    const t = input.trim();
    if (!t) return '';
    const u = parse(t.includes('://') ? t : `https://${t}`);
    return u ? originOf(u) : t;
  }

  /**
   * The API base of a typed or stored domain; "" for blank input, for input that is no URL or
   * not http(s), and for a base the sales token and password may not go to (plain http to a
   * public host): callers hand the base to a client, which must not get a half or unsafe address.
   */
  static buildApiBaseUrl(domain: string): string {
    const normalised = BackendUrlResolver.normalizeDomainInput(domain);
    if (!normalised) return '';
    const u = parse(normalised);
    if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) return '';
    const base = originOf(u);
    return PlatformApiConfig.mayCarryTokens(base) ? base : '';
  }

  /** The domain parses as an address, but tokens may not go there (plain http to a public host). */
  static isUnsafeForTokens(domain: string): boolean {
    const normalised = BackendUrlResolver.normalizeDomainInput(domain);
    const u = normalised ? parse(normalised) : null;
    return (
      u !== null &&
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      !PlatformApiConfig.mayCarryTokens(originOf(u))
    );
  }

  static isValidDomain(input: string): boolean {
    const normalised = BackendUrlResolver.normalizeDomainInput(input);
    if (!normalised) return false;
    const u = parse(normalised);
    if (!u) return false;
    const host = u.hostname.replace(/^\[|\]$/g, '');
    return DNS_NAME.test(host) || IPV4.test(host);
  }

  static displayHost(stored: string): string {
    const t = stored.trim();
    if (!t.includes('://')) return t;
    const u = parse(t);
    return u ? u.host : t;
  }
}
