/*
 * Tests what a visitor meets first and what the API client does with the same sandbox servers. The
 * first group drives a browser page from the bare address, up to the login screen. The second
 * group opens no page: it builds an ApiClient from the sandbox's two base URLs and calls it
 * directly, so its failures point at the client or the servers and not at a screen.
 */
import { ApiClient, ApiException } from '../lib/api';
import { expect, test } from './fixtures';
import {
  brandGateWasSeen,
  DEMO,
  expectNoA11yViolations,
  screenshot,
  watchForBrandGate,
} from './helpers';

test.describe('start of the app', () => {
  test('opens on the brand-blue gate and then shows the login screen', async ({ page }, testInfo) => {
    // Has to come before the navigation, because the gate may be gone again by the time the login
    // screen is visible.
    await watchForBrandGate(page);
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await brandGateWasSeen(page), 'the brand-blue gate was shown first').toBe(true);
    await screenshot(page, testInfo, 'login');
  });

  test('the login screen has no accessibility violations', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expectNoA11yViolations(page);
  });
});

test.describe('ApiClient against the sandbox', () => {
  test("a wrong PIN comes back with the gateway's code and message", async ({ sandbox }) => {
    const api = new ApiClient({ gatewayBaseUrl: sandbox.gatewayUrl, billingBaseUrl: sandbox.billingUrl });
    // Both outcomes become a value: a login that wrongly succeeds gives null, which then fails the
    // ApiException check.
    const failure = await api.login(DEMO['10001']!.id, '000000').then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiException);
    const e = failure as ApiException;
    expect(e.code).toBe('PIN_SALAH');
    expect(e.message).toBe('ID pelanggan atau PIN salah. Sisa percobaan: 4.');
  });

  test('signs in with a padded ID; an initial PIN gates the gateway until it is changed', async ({
    sandbox,
  }) => {
    const api = new ApiClient({ gatewayBaseUrl: sandbox.gatewayUrl, billingBaseUrl: sandbox.billingUrl });
    const budi = await api.login(`  ${DEMO['10001']!.id}  `, DEMO['10001']!.pin);
    expect(budi.nama).toBe('Budi Santoso');
    expect(budi.mustChangePin).toBe(false);

    const dewi = await api.login(DEMO['10004']!.username, DEMO['10004']!.pin);
    expect(dewi.mustChangePin).toBe(true);
    const gated = await api.getWifi().then(
      () => null,
      (e: unknown) => e,
    );
    expect(gated).toBeInstanceOf(ApiException);
    expect((gated as ApiException).pinMustChange).toBe(true);
    // Same client as the refused call, so the change alone must lift the gate.
    await api.changePin(DEMO['10004']!.pin, '730518');
    const wifi = await api.getWifi();
    expect(wifi.bands.map((b) => b.label)).toEqual(['WiFi 2.4GHz', 'WiFi 5GHz']);
  });
});
