/**
 * The bearer token goes only to the billing server. Addresses that come from the server (the
 * QRIS image, the printable receipt) get the billing headers, but the Authorization header only
 * when the address is on the billing server's own origin: same scheme, host and port.
 */
import type { ApiClient } from '../../api/client';

interface Origin {
  readonly scheme: string;
  readonly host: string;
  readonly port: string;
}

const DEFAULT_PORT: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * The origin of an absolute http(s) address, or null. Written out rather than taken from `URL`:
 * React Native's `URL` reads the origin with a loose pattern. An authority with user info
 * ("user@host") or a backslash is refused, so no such trick can pass for the billing host.
 */
export function originOf(address: string): Origin | null {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/.exec(address.trim());
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  const authority = m[2]!;
  if (scheme !== 'http' && scheme !== 'https') return null;
  if (authority === '' || /[@\\\s]/.test(authority)) return null;
  const hp = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (!hp) return null;
  const host = hp[1]!.toLowerCase().replace(/\.$/, '');
  const rawPort = hp[2];
  const port = rawPort === undefined || rawPort === '' ? DEFAULT_PORT[scheme]! : String(Number(rawPort));
  return { scheme, host, port };
}

/** True when both addresses parse and share scheme, host and port. */
export function sameOrigin(a: string, b: string): boolean {
  const x = originOf(a);
  const y = originOf(b);
  return x !== null && y !== null && x.scheme === y.scheme && x.host === y.host && x.port === y.port;
}

/** True when `address` is on the billing server's origin. */
export function isBillingAddress(api: Pick<ApiClient, 'billingBaseUrl'>, address: string): boolean {
  return sameOrigin(address, api.billingBaseUrl);
}

/** The billing request headers for `address`, without Authorization off the billing origin. */
export function billingHeadersFor(
  api: Pick<ApiClient, 'billingBaseUrl' | '_billingHeaders'>,
  address: string,
): Record<string, string> {
  const headers = api._billingHeaders();
  if (!isBillingAddress(api, address)) delete headers.Authorization;
  return headers;
}
