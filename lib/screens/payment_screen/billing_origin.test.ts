/*
 * Checks which addresses get the billing bearer token and how an address is split into its origin.
 * The first table sends addresses through `billingHeadersFor` with a stub client; its last column
 * says whether Authorization must survive, while Accept must survive in every row. The later cases
 * pin the parsed origin itself, with null for a refused address, and the comparison of two
 * origins.
 */
import { billingHeadersFor, originOf, sameOrigin } from './billing_origin';

const BILLING = 'https://billing.test';
/**
 * `billingHeadersFor` deletes Authorization from the object it is handed, so the stub builds a new
 * one per call; a shared object would stay stripped for later rows.
 */
const api = {
  billingBaseUrl: BILLING,
  _billingHeaders: () => ({ Accept: 'application/json', Authorization: 'Bearer tok' }),
};

describe('billingHeadersFor', () => {
  it.each([
    ['an address on the billing origin', 'https://billing.test/media/qris.png', true],
    ['the explicit default port', 'https://billing.test:443/qris.png', true],
    ['upper-case scheme and host', 'HTTPS://Billing.TEST/qris.png', true],
    ['a query right after the host', 'https://billing.test?f=qris', true],
    ['another host', 'https://cdn.example.com/qris.png', false],
    ['a host that only starts like the billing host', 'https://billing.test.evil.com/qris.png', false],
    ['the billing host as user info of another host', 'https://billing.test@evil.com/qris.png', false],
    ['user info in front of the billing host', 'https://evil@billing.test/qris.png', false],
    ['plain http to the billing host', 'http://billing.test/qris.png', false],
    ['another port', 'https://billing.test:8443/qris.png', false],
    ['a backslash trick', 'https://evil.com\\@billing.test/qris.png', false],
    ['a relative address', '/media/qris.png', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['an empty text', '', false],
  ])('%s: token sent %p', (_case, address, withToken) => {
    const headers = billingHeadersFor(api, address);
    expect(headers.Accept).toBe('application/json');
    // Tests that the key is absent, so a header left in place with an undefined value would fail
    // too.
    expect('Authorization' in headers).toBe(withToken);
  });
});

describe('originOf', () => {
  it.each([
    ['http://host.test', { scheme: 'http', host: 'host.test', port: '80' }],
    ['https://host.test:08443/a', { scheme: 'https', host: 'host.test', port: '8443' }],
    ['https://[::1]:3000/a', { scheme: 'https', host: '[::1]', port: '3000' }],
    ['https://host.test./a', { scheme: 'https', host: 'host.test', port: '443' }],
    ['ftp://host.test/a', null],
    ['https:///a', null],
  ])('%s', (address, origin) => expect(originOf(address)).toEqual(origin));

  it('compares the origin of the sandbox with an explicit port', () => {
    expect(sameOrigin('http://127.0.0.1:4100/qris.png', 'http://127.0.0.1:4100')).toBe(true);
    expect(sameOrigin('http://127.0.0.1:4101/qris.png', 'http://127.0.0.1:4100')).toBe(false);
  });
});
