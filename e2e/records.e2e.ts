/**
 * What the screens show stays true whatever the customer does meanwhile: a send left by Back
 * still reaches the screens that show what it changed, every address restores its screen, the
 * return to home reloads what the screen left changed however the stack was built, no tab waits
 * for ever, and a list that failed offline comes back by itself once the connection does.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openHome, signIn } from './helpers';

/** The back arrow of the screen on top (the screens below stay in the page). */
async function back(page: Page): Promise<void> {
  // The screens below keep their own back arrows in the page, so a bare locator could match
  // several and strict mode would reject the click. The last match is the one on top.
  await page.getByTestId('app-bar-back').last().click();
}

test.describe('A send left by Back', () => {
  test('a Wi-Fi name change left while it is out shows in the Wi-Fi settings', async ({ page, control }) => {
    await openHome(page, '10001');
    await page.getByTestId('tile-wifi').click();
    await expect(page.getByTestId('wifi-band-0-ssid')).toHaveText('BUDI_HOME');
    // Three seconds keep the change on its way long enough for the test to leave the form first.
    // The delay is tied to this one path and method, so the other requests keep their normal
    // speed.
    await control.latency({ ms: 3000, path: '/api/wifi/ssid', method: 'POST', server: 'gateway' });

    await page.getByTestId('wifi-change-ssid').click();
    await page.getByTestId('change-wifi-value').fill('RUMAH_BUDI');
    // The wait is set up before the taps that cause the request, as one sent earlier than the wait
    // would be missed. Awaiting it before Back makes sure the form is left with the change already
    // out, not before it was sent.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/wifi/ssid') && r.method() === 'POST');
    await page.getByTestId('change-wifi-save').click();
    await page.getByTestId('change-wifi-confirm-ok').click();
    await sent;
    await back(page);
    await expect(page.getByTestId('change-wifi-form')).toHaveCount(0);

    // The settings follow once the change went through; nothing had to be tapped.
    await expect(page.getByTestId('wifi-band-0-ssid')).toHaveText('RUMAH_BUDI', { timeout: 15_000 });
    // No checkbox was touched in the form, so both bands were chosen and both take the new name,
    // the 5 GHz one included.
    await expect(page.getByTestId('wifi-band-1-ssid')).toHaveText('RUMAH_BUDI');
  });

  test('a redemption left while it is out shows its points on the home screen', async ({ page, control }) => {
    await openHome(page, '10001');
    await expect(page.getByTestId('points-balance')).toHaveText('160 poin');
    await page.getByTestId('points-card').click();
    await expect(page.getByTestId('points-content')).toBeVisible();
    // Set after the points page has loaded, so that just the redemption is slow. Back is then
    // taken while the server has yet to answer.
    await control.latency({ ms: 3000, path: '/api/points/redeem', method: 'POST', server: 'billing' });

    await page.getByTestId('reward-0-redeem').click();
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/points/redeem'));
    await page.getByTestId('redeem-confirm').click();
    await sent;
    await back(page);

    // 160 less the 100 of the first reward. The longer timeout leaves room for the 3 seconds of
    // delay and the home screen's update after it.
    await expect(page.getByTestId('points-balance')).toHaveText('60 poin', { timeout: 15_000 });
  });
});

test.describe('Every address restores its screen', () => {
  // Pairs of an address and the test id of an element that shows its screen has loaded. The two
  // Wi-Fi forms use different fields, the repeat field standing for the password, so one cannot
  // pass for the other.
  const ADDRESSES: readonly (readonly [string, string])[] = [
    ['/wifi', 'wifi-band-0-ssid'],
    ['/wifi/name', 'change-wifi-value'],
    ['/wifi/password', 'change-wifi-confirm-value'],
    ['/modem', 'modem-card'],
    ['/devices', 'devices-list'],
    ['/internet', 'internet-status'],
    ['/pin', 'change-pin-screen'],
    ['/invoices', 'invoices-list'],
    ['/payment', 'payment-screen'],
    ['/points', 'points-content'],
    ['/notifications', 'notifications-list'],
  ];

  test('a reload at each address keeps its screen, over the home screen', async ({ page }) => {
    await openHome(page, '10001');
    for (const [address, shown] of ADDRESSES) {
      // goto loads the app anew, so the screens opened before are lost and have to be rebuilt from
      // the address alone. The sign-in made once before the loop must outlast all these loads.
      await page.goto(address);
      await expect(page.getByTestId(shown), address).toBeVisible();
      // Guards against a screen that appears while the address has been rewritten. The second
      // argument to expect puts the address in the failure message, which tells the turns of the
      // loop apart.
      expect(new URL(page.url()).pathname, address).toBe(address);
      await back(page);
      // The app was started at the inner address, so Back finds a home screen only if one was
      // placed beneath it.
      await expect(page.getByTestId('tile-wifi'), `back from ${address}`).toBeVisible();
    }
  });

  test('a reload at /wifi shows the summary, then "Ganti Nama" changes it', async ({ page }) => {
    await openHome(page, '10001');
    await page.goto('/wifi');
    await expect(page.getByTestId('wifi-band-1-ssid')).toHaveText('BUDI_HOME_5G');
    await page.getByTestId('wifi-change-ssid').click();
    // Two checkboxes, one for each band: the form knows both bands even though the app was started
    // at /wifi and not at home.
    await expect(page.getByRole('checkbox')).toHaveCount(2);
  });
});

test.describe('Back to home', () => {
  test('after a reload at /notifications, reading them and going back clears the bell', async ({
    page,
    control,
  }) => {
    await openHome(page, '10001');
    // Without a badge at the start, its absence at the end would prove nothing.
    await expect(page.getByTestId('home-badge')).toBeVisible();
    // The home screen under the list has its profile, still unread, before the read is done.
    await control.latency({ ms: 1500, path: '/api/notifications/read', method: 'POST', server: 'billing' });
    // Both waits are set up before the page load that triggers the requests. The profile is
    // answered while the read is held back for 1.5 seconds, so home first learns of unread
    // notifications. The badge can then disappear only if home is brought up to date after the
    // read.
    const profile = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/profile'));
    const read = page.waitForResponse((r) => r.url().endsWith('/api/notifications/read'));
    await page.goto('/notifications');
    await expect(page.getByTestId('notifications-list')).toBeVisible();
    await profile;
    // Going back sooner could let home ask again before the server has marked anything, and the
    // badge would rightly stay.
    await read;
    await back(page);
    await expect(page.getByTestId('tile-wifi')).toBeVisible();
    await expect(page.getByTestId('home-badge')).toHaveCount(0);
  });

  test("the browser's Back from the invoice list reloads the home screen's invoices", async ({ page }) => {
    await openHome(page, '10001');
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId(/^invoice-tile-\d+$/).first()).toBeVisible();
    await page.getByTestId('invoices-all').click();
    await expect(page.getByTestId('invoices-list')).toBeVisible();
    // Set up once the list is on screen, so the request that filled it does not count and a new
    // one is needed. Comparing the pathname leaves out any query string.
    const reloaded = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/api/invoices'));
    await page.goBack();
    await reloaded;
    await expect(page.getByTestId('tagihan-card')).toBeVisible();
  });
});

test.describe('No tab waits for ever', () => {
  test('the Tagihan tab shows the failed Wi-Fi load with "Coba lagi"', async ({ page, control }) => {
    // In place before signing in, since the home screen's first load is what must meet it.
    await control.force({
      server: 'gateway',
      path: '/api/wifi',
      status: 503,
      body: { error: { code: 'GANGGUAN', message: 'Gateway sedang gangguan.' } },
      times: 1,
    });
    await page.goto('/');
    await signIn(page, '10001');
    await expect(page.getByTestId('home-error')).toContainText('Gateway sedang gangguan.');
    await page.getByTestId('tab-1').click();
    // The home screen has already used up the one forced answer, so the tab is showing that same
    // failed load and not a failure of its own.
    await expect(page.getByTestId('tagihan-error')).toContainText('Gateway sedang gangguan.');
    await expect(page.getByTestId('invoices-loading')).toHaveCount(0);
    await expect(page.getByTestId('pay-button')).toHaveCount(0);

    // The retry gets the normal answer, and one tap brings back both the pay button and the
    // invoices.
    await page.getByTestId('tagihan-retry').click();
    await expect(page.getByTestId('tagihan-error')).toHaveCount(0);
    await expect(page.getByTestId('pay-button')).toBeVisible();
    await expect(page.getByTestId(/^invoice-tile-\d+$/).first()).toBeVisible();
  });
});

test.describe('Back online', () => {
  test('a list that failed offline comes back by itself when the connection does', async ({
    page,
    context,
  }) => {
    await openHome(page, '10001');
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('invoices-all')).toBeVisible();
    // Cut after the tab has loaded and before the list is opened: moving to the list happens
    // inside the app and needs no page load, so its request is the thing that fails.
    await context.setOffline(true);
    await page.getByTestId('invoices-all').click();
    await expect(page.getByTestId('invoice-list-error')).toContainText('Tidak dapat terhubung ke server.');

    await context.setOffline(false);
    const list = page.getByTestId('invoices-list');
    // Looked for inside the list, because the tab beneath has tiles with the same kind of test id
    // and would satisfy the check by itself. Nothing is tapped after the connection returns, so
    // the reload has to come from the app.
    await expect(list.getByTestId(/^invoice-tile-\d+$/).first()).toBeVisible({ timeout: 5_000 });
    await expect(page.getByTestId('invoice-list-error')).toHaveCount(0);
  });
});
