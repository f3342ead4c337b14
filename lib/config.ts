/**
 * Compiled-in settings. The two server addresses come from EXPO_PUBLIC_* variables at build time
 * (Expo inlines them into the bundle) and fall back to the provider's production servers.
 */
/** The app's name: the browser tab's title and the account page's footer. */
export const MSG_APP_TITLE = 'KPW SELU';

const DEFAULT_GATEWAY_BASE_URL = 'https://gateway.tembra.net.id:8443';
const DEFAULT_BILLING_BASE_URL = 'https://billing.tembra.net.id';

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Paths of its own origin through which a same-origin browser build reaches the two servers. */
export const SAME_ORIGIN_GATEWAY_PATH = '/gw';
export const SAME_ORIGIN_BILLING_PATH = '/billing';

/**
 * The two server addresses. A browser build made with EXPO_PUBLIC_WEB_SAME_ORIGIN=1 reaches both
 * servers through `/gw` and `/billing` of the origin that serves it (a reverse proxy forwards
 * them), so the browser sends no CORS preflight; every other build uses the configured origins.
 */
export function serverBaseUrls(
  sameOrigin: string | undefined,
  pageOrigin: string | null,
  gateway: string | undefined,
  billing: string | undefined,
): { gatewayBaseUrl: string; billingBaseUrl: string } {
  if (sameOrigin === '1' && pageOrigin && /^https?:\/\/[^/]+$/.test(pageOrigin)) {
    return {
      gatewayBaseUrl: pageOrigin + SAME_ORIGIN_GATEWAY_PATH,
      billingBaseUrl: pageOrigin + SAME_ORIGIN_BILLING_PATH,
    };
  }
  return {
    gatewayBaseUrl: stripSlash(gateway || DEFAULT_GATEWAY_BASE_URL),
    billingBaseUrl: stripSlash(billing || DEFAULT_BILLING_BASE_URL),
  };
}

const PLAIN_HTTP = /^http:\/\//i;
// This machine only: the sandbox a test build talks to. Nothing sent there crosses a network.
const LOOPBACK = /^http:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?(?:\/|$)/i;

/**
 * A release build sends nothing in clear text: a plain-http server address other than loopback
 * is refused, and the production server `fallback` is used instead. Development builds take any
 * address (a phone on the developer's network talks to a sandbox on the laptop).
 */
export function secureBaseUrl(url: string, fallback: string, release: boolean): string {
  if (release && PLAIN_HTTP.test(url) && !LOOPBACK.test(url)) return fallback;
  return url;
}

/** A release bundle: Metro sets `__DEV__` false there; Node tools have no `__DEV__` and count as development. */
function isReleaseBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && !__DEV__;
}

function pageOrigin(): string | null {
  const w = (globalThis as { window?: { location?: { origin?: unknown } } }).window;
  const origin = w?.location?.origin;
  return typeof origin === 'string' ? origin : null;
}

const BASES = serverBaseUrls(
  process.env.EXPO_PUBLIC_WEB_SAME_ORIGIN,
  pageOrigin(),
  process.env.EXPO_PUBLIC_GATEWAY_BASE_URL,
  process.env.EXPO_PUBLIC_BILLING_BASE_URL,
);

/** The customer gateway: an HTTPS origin with the explicit port 8443, no trailing slash. */
export const gatewayBaseUrl: string = secureBaseUrl(
  BASES.gatewayBaseUrl,
  DEFAULT_GATEWAY_BASE_URL,
  isReleaseBuild(),
);

/** The billing server (also serves the update manifest): an HTTPS origin, no trailing slash. */
export const billingBaseUrl: string = secureBaseUrl(
  BASES.billingBaseUrl,
  DEFAULT_BILLING_BASE_URL,
  isReleaseBuild(),
);

const DEFAULT_CS_WHATSAPP_DISPLAY = '0811-3800-2024';
const DEFAULT_CS_WHATSAPP_URL = 'https://wa.me/6281138002024?text=Halo%20CS%20KPW';

let csDisplay = DEFAULT_CS_WHATSAPP_DISPLAY;
let csUrl = DEFAULT_CS_WHATSAPP_URL;
let csReplaced = false;

/** The customer-service WhatsApp number as shown to users; read it at the moment of use. */
export function kCsWhatsappDisplay(): string {
  return csDisplay;
}

/** The click-to-chat link that opens a chat with "Halo CS KPW" typed; read it at the moment of use. */
export function kCsWhatsappUrl(): string {
  return csUrl;
}

/**
 * Replaces both contact settings together, once per run (the update manifest may carry a new
 * contact). Nothing is persisted: every start begins with the configured values. Gives false
 * when the contact was already replaced in this run.
 */
export function replaceCsContact(display: string, url: string): boolean {
  if (csReplaced) return false;
  csReplaced = true;
  csDisplay = display;
  csUrl = url;
  return true;
}

/** Test hook: back to the configured contact. */
export function resetCsContactForTests(): void {
  csDisplay = DEFAULT_CS_WHATSAPP_DISPLAY;
  csUrl = DEFAULT_CS_WHATSAPP_URL;
  csReplaced = false;
}
