/**
 * Addresses the servers hand us (the update package, the payment provider's page, the receipt
 * page) are opened only when they are web addresses. A `javascript:` address would run script in
 * the in-app browser view, and `intent:`, `file:` or another app's scheme would start something
 * on the phone that the customer never chose.
 */
const WEB_ADDRESS = /^(https?):\/\/[^/?#\\]+/i;
// Control characters and white space make an address read differently by different parsers.
const UNSAFE_CHARACTER = /[\u0000-\u0020\u007f]/;

function schemeOf(url: string): string | null {
  if (UNSAFE_CHARACTER.test(url)) return null;
  const match = WEB_ADDRESS.exec(url);
  return match ? match[1]!.toLowerCase() : null;
}

/** An `http://` or `https://` address with a host: a page the browser may open. */
export function isWebAddress(url: string): boolean {
  return schemeOf(url) !== null;
}

/** An `https://` address with a host: what a download may come from. */
export function isHttpsAddress(url: string): boolean {
  return schemeOf(url) === 'https';
}
