import { serverBaseUrls } from './config';

describe('serverBaseUrls', () => {
  const gw = 'http://127.0.0.1:8443/';
  const billing = 'http://127.0.0.1:8080';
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

  it('falls back to the production servers', () => {
    expect(serverBaseUrls(undefined, null, undefined, '')).toEqual({
      gatewayBaseUrl: 'https://gateway.tembra.net.id:8443',
      billingBaseUrl: 'https://billing.tembra.net.id',
    });
  });
});
