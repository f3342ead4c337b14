/**
 * The browser has no pull-to-refresh gesture: on the home tabs a visible button does what the pull
 * does, and the Tagihan tab's recent invoices offer a retry when their load fails instead of
 * spinning for ever.
 */
import { expect, test } from './fixtures';
import { openHome, signIn } from './helpers';

test.describe('Home retries in the browser', () => {
  test('the invoices that failed to load come back through "Coba lagi"', async ({ page, control }) => {
    // Forced before the app opens, so the first request for invoices gets the 503 whichever screen
    // sends it. With times at 1, the second request, sent by "Coba lagi", gets the real list.
    await control.force({ server: 'billing', path: '/api/invoices', status: 503, body: {}, times: 1 });
    await openHome(page, '10001');
    await page.getByTestId('tab-1').click();
    const failed = page.getByTestId('invoices-error');
    await expect(failed).toContainText('Invoice terbaru belum dapat dimuat.');
    await expect(page.getByTestId('invoices-loading')).toHaveCount(0);

    // The button is looked up inside the error box, so another retry on the page cannot be tapped
    // by mistake.
    await failed.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(page.getByTestId(/^invoice-tile-\d+$/).first()).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('"Muat ulang" on Beranda brings the figures a failed load left out', async ({ page, control }) => {
    // The message in this body is the one the home screen has to show, so the error check below
    // also proves that the gateway's own words get through.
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

    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await expect(page.getByTestId('home-error')).toHaveCount(0);
    // The error could vanish merely because a reload has begun; the device count shows that the
    // load succeeded.
    await expect(page.getByTestId('devices-value')).toHaveText(/terhubung$/);
  });

  test('"Muat ulang" on Tagihan reloads the bill and the invoices', async ({ page }) => {
    await openHome(page, '10001');
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId(/^invoice-tile-\d+$/).first()).toBeVisible();
    const asked: string[] = [];
    // Listening starts once invoices are drawn, so the load that brought them is not counted. Host
    // and leading path are cut off, leaving for example "/api/billing?refresh=1", so requests to
    // either server compare alike.
    page.on('request', (r) => {
      const url = new URL(r.url());
      const at = url.pathname.indexOf('/api/');
      if (at >= 0) asked.push(url.pathname.slice(at) + url.search);
    });
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    // Repeats are dropped and the paths sorted, because requests may leave in any order. The list
    // must match exactly: an extra path fails as surely as a missing one.
    await expect
      .poll(() => [...new Set(asked)].sort())
      .toEqual(['/api/billing?refresh=1', '/api/invoices', '/api/profile']);
  });
});
