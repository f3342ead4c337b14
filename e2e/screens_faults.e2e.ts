/**
 * Journeys where a screen meets a fault while the customer uses it: a receipt whose reload fails
 * (the browser has no pull gesture, so the screen offers its own retry), a report whose send
 * finishes after the form was left, and a marking call that finds the session expired.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectNoA11yViolations, openHome, screenshot } from './helpers';

const SEDANG_DITANGANI =
  'Laporan Anda sedang ditangani. Laporan baru bisa dibuat setelah laporan ini selesai.';

/** The back arrow of the screen on top (the screens below stay in the page). */
async function back(page: Page): Promise<void> {
  await page.getByTestId('app-bar-back').last().click();
}

test.describe('Screens meeting faults', () => {
  test('a receipt whose reload fails offers "Coba lagi", which loads it again', async ({
    page,
    control,
  }, testInfo) => {
    await openHome(page, '10001');
    await expect(page.getByTestId('bill-amount')).toHaveText(/^Rp /);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('invoices-all').click();
    const tiles = page.getByTestId('invoices-list').getByTestId(/^invoice-tile-\d+$/);
    await expect(tiles.first()).toBeVisible();

    // The receipt's reload and the receipt button's lookup both fail once.
    await control.force({
      server: 'billing',
      path: '/api/invoices/:id',
      method: 'GET',
      status: 503,
      body: { message: 'Server sedang sibuk.' },
      times: 2,
    });
    await tiles.filter({ hasText: 'Lunas' }).first().click();
    await expect(page.getByTestId('receipt')).toBeVisible();
    await expect(page.getByText('Server sedang sibuk.')).toBeVisible();
    const retry = page.getByRole('button', { name: 'Coba lagi' });
    await expect(retry).toBeVisible();
    await screenshot(page, testInfo, 'invoice-detail-retry');
    await expectNoA11yViolations(page);

    await retry.click();
    await expect(page.getByText('Server sedang sibuk.')).toHaveCount(0);
    await expect(retry).toHaveCount(0);
    await expect(page.getByTestId('receipt')).toBeVisible();
  });

  test('a report sent after its form was left shows in the list, which offers no second one', async ({
    page,
    control,
  }, testInfo) => {
    await openHome(page, '10001');
    await page.getByTestId('tab-2').click();
    await expect(page.getByText('Riwayat laporan')).toBeVisible();
    await page.getByRole('button', { name: 'Buat laporan baru' }).click();
    await expect(page.getByTestId('ticket-form-screen')).toBeVisible();
    await page.getByRole('radio', { name: 'Internet lambat' }).click();
    await page.getByLabel('Keterangan', { exact: true }).fill('Internet lambat sekali tiap malam.');

    // The send is slow; the customer goes back before it has been answered.
    await control.latency({ ms: 2500, path: '/api/tickets', method: 'POST', server: 'billing' });
    await page.getByRole('button', { name: 'Kirim laporan' }).click();
    await expect(page.getByText('Mengirim...')).toBeVisible();
    await back(page);
    await expect(page.getByTestId('ticket-form-screen')).toHaveCount(0);
    const list = page.getByTestId('tickets-screen');
    await expect(list.getByRole('button', { name: 'Buat laporan baru' })).toBeVisible();

    // Once the server has the ticket, the list shows it and offers no new report.
    await expect(list.getByText(SEDANG_DITANGANI)).toBeVisible();
    await expect(list.getByRole('button', { name: 'Buat laporan baru' })).toHaveCount(0);
    await expect(page.getByText(/^Laporan terkirim\. Nomor tiket \S+\.$/)).toBeVisible();
    const held = (await control.customer('10001')) as { tickets: Array<{ status: string }> };
    expect(held.tickets.filter((t) => t.status === 'baru')).toHaveLength(1);
    await screenshot(page, testInfo, 'tickets-after-late-send');
  });

  test('an expired session found by the marking call ends at the login screen', async ({ page, control }) => {
    await control.call('/notification', {
      customer: '10001',
      jenis: 'info',
      judul: 'Pemeliharaan jaringan',
      isi: 'Ada pemeliharaan jaringan malam ini.',
    });
    await openHome(page, '10001');
    await control.force({
      server: 'billing',
      path: '/api/notifications/read',
      method: 'POST',
      status: 401,
      body: { message: 'Token tidak valid' },
      times: 1,
    });
    await page.getByTestId('home-bell').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByText('Sesi berakhir. Silakan masuk kembali.')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
  });
});
