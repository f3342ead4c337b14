/*
 * Checks how the two server addresses come about in three steps: the choice between page-origin
 * paths and configured servers, the refusal of plain http in a release build, and both joined in
 * the constants the module exports. The first two groups call pure functions with everything
 * passed as arguments. The last group has to set the environment and `__DEV__` first and then load
 * the module afresh, because those constants are computed once, while the module body runs.
 */
import { secureBaseUrl, serverBaseUrls } from './config';

describe('serverBaseUrls', () => {
  const gw = 'http://127.0.0.1:8443/';
  const billing = 'http://127.0.0.1:8080';
  // Columns: flag, page origin, expected gateway, expected billing. Only the exact flag '1'
  // together with an http(s) origin gives the `/gw` and `/billing` paths. The string 'null' in the
  // last row is truthy, so it is the origin pattern, not the null check, that turns it away.
  it.each([
    [
      'same origin, served over https',
      '1',
      'https://app.example.id',
      'https://app.example.id/gw',
      'https://app.example.id/billing',
    ],
    [
      'same origin, sandbox',
      '1',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/gw',
      'http://127.0.0.1:8080/billing',
    ],
    ['off', undefined, 'https://app.example.id', 'http://127.0.0.1:8443', billing],
    ['set to something else', 'true', 'https://app.example.id', 'http://127.0.0.1:8443', billing],
    // Android has no page origin: the configured servers, same-origin build or not.
    ['same origin without a page', '1', null, 'http://127.0.0.1:8443', billing],
    ['same origin from a file page', '1', 'null', 'http://127.0.0.1:8443', billing],
  ])('%s', (_name, flag, origin, wantGw, wantBilling) => {
    expect(serverBaseUrls(flag, origin, gw, billing)).toEqual({
      gatewayBaseUrl: wantGw,
      billingBaseUrl: wantBilling,
    });
  });

  // The default is put in before the slash is stripped, so `stripSlash` gets a string even when a
  // variable is unset.
  it('falls back to the production servers', () => {
    expect(serverBaseUrls(undefined, null, undefined, '')).toEqual({
      gatewayBaseUrl: 'https://gateway.tembra.net.id:8443',
      billingBaseUrl: 'https://billing.tembra.net.id',
    });
  });
});

describe('secureBaseUrl', () => {
  // Differs from every address in the table, so a refused address can't be mistaken for one that
  // was kept.
  const FALLBACK = 'https://billing.tembra.net.id';
  it.each<[string, string, string, string]>([
    [
      'an https address',
      'https://billing.example.id',
      'https://billing.example.id',
      'https://billing.example.id',
    ],
    [
      'a plain-http address on the network',
      'http://billing.example.id',
      FALLBACK,
      'http://billing.example.id',
    ],
    ['a plain-http LAN address', 'http://192.168.1.10:8080', FALLBACK, 'http://192.168.1.10:8080'],
    ['the emulator host', 'http://10.0.2.2:8080', FALLBACK, 'http://10.0.2.2:8080'],
    [
      'a plain-http address written in capitals',
      'HTTP://billing.example.id',
      FALLBACK,
      'HTTP://billing.example.id',
    ],
    [
      'a host that only starts like loopback',
      'http://localhost.example.id',
      FALLBACK,
      'http://localhost.example.id',
    ],
    [
      'a host that only starts like 127',
      'http://127.0.0.1.example.id',
      FALLBACK,
      'http://127.0.0.1.example.id',
    ],
    ['the sandbox on 127.0.0.1', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['the sandbox on localhost', 'http://localhost:9243', 'http://localhost:9243', 'http://localhost:9243'],
    ['the sandbox on IPv6 loopback', 'http://[::1]:8443', 'http://[::1]:8443', 'http://[::1]:8443'],
    [
      'a same-origin sandbox path',
      'http://127.0.0.1:8080/billing',
      'http://127.0.0.1:8080/billing',
      'http://127.0.0.1:8080/billing',
    ],
  ])('%s: release build gets %s, development build %s', (_name, url, release, development) => {
    // The same address goes in twice and only the release flag changes; an accepted address comes
    // back as written, capitals included.
    expect(secureBaseUrl(url, FALLBACK, true)).toBe(release);
    expect(secureBaseUrl(url, FALLBACK, false)).toBe(development);
  });
});

describe('the compiled-in server addresses', () => {
  // A copy, not a reference: `loadConfig` writes into the live `process.env`, which would
  // otherwise change the saved values too.
  const env = { ...process.env };
  // Spreads the copy again each time, so a later test's writes never reach `env`. `__DEV__` is
  // global and would stay false for whatever runs next after a release case.
  afterEach(() => {
    process.env = { ...env };
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
  });

  // Loads a new instance of the module as a build with these settings would see it. The three
  // assignments must come before the require, since the module reads them while loading.
  function loadConfig(dev: boolean, gateway: string, billing: string): typeof import('./config') {
    process.env.EXPO_PUBLIC_GATEWAY_BASE_URL = gateway;
    process.env.EXPO_PUBLIC_BILLING_BASE_URL = billing;
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    let loaded: typeof import('./config') | undefined;
    // The isolated registry makes the module body run again instead of returning an instance
    // cached with earlier settings. The callback runs synchronously, so `loaded` is set before the
    // return.
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('./config')>('./config');
    });
    return loaded!;
  }

  it('a release build refuses plain-http servers on the network', () => {
    // Each refused address falls back to its own default, so the gateway doesn't end up on the
    // billing host.
    const config = loadConfig(false, 'http://gw.example.id:8443', 'http://billing.example.id');
    expect([config.gatewayBaseUrl, config.billingBaseUrl]).toEqual([
      'https://gateway.tembra.net.id:8443',
      'https://billing.tembra.net.id',
    ]);
  });

  it('a release build keeps the loopback sandbox', () => {
    const config = loadConfig(false, 'http://127.0.0.1:9243', 'http://127.0.0.1:9280');
    expect([config.gatewayBaseUrl, config.billingBaseUrl]).toEqual([
      'http://127.0.0.1:9243',
      'http://127.0.0.1:9280',
    ]);
  });

  it('a development build takes the address it was given', () => {
    // A release build would refuse both of these LAN addresses; here `__DEV__` is true and they
    // pass unchanged.
    const config = loadConfig(true, 'http://192.168.1.10:8443', 'http://192.168.1.10:8080');
    expect([config.gatewayBaseUrl, config.billingBaseUrl]).toEqual([
      'http://192.168.1.10:8443',
      'http://192.168.1.10:8080',
    ]);
  });
});
