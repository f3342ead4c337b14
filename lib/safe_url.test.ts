/*
 * Runs one table of addresses through both checks, the one for pages and the stricter one for
 * downloads. The two differ only on the plain http row. The refused rows cover other schemes,
 * hidden white space, missing hosts, backslashes and relative addresses.
 */
import { isHttpsAddress, isWebAddress } from './safe_url';

describe('addresses from the server', () => {
  // [address, may be opened as a page, may be a download]
  it.each<[string, boolean, boolean]>([
    ['https://billing.tembra.net.id/struk/INV-1', true, true],
    ['HTTPS://pay.example.id/checkout?ref=9', true, true],
    ['https://pay.example.id', true, true],
    ['https://127.0.0.1:8080/api/app/wifi/unduh?abi=64', true, true],
    ['http://billing.example.id/struk/1', true, false],
    ['javascript:alert(document.cookie)', false, false],
    ['JavaScript:alert(1)', false, false],
    ['java\tscript:alert(1)', false, false],
    [' https://pay.example.id', false, false],
    ['https://pay.example.id/a\nb', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['file:///sdcard/Download/app.apk', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['market://details?id=id.tembra.selu', false, false],
    ['https:/pay.example.id', false, false],
    ['https://', false, false],
    ['https:///path', false, false],
    ['https:\\\\pay.example.id', false, false],
    ['//pay.example.id/checkout', false, false],
    ['/api/app/wifi/unduh', false, false],
    ['', false, false],
  ])('%j: page %s, download %s', (url, page, download) => {
    expect(isWebAddress(url)).toBe(page);
    expect(isHttpsAddress(url)).toBe(download);
  });
});
