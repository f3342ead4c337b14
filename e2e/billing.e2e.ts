/**
 * Journeys through the billing screens: the invoice history and one receipt with its printable
 * page, a manual payment with a proof photo, paying online through the sandbox's payment page,
 * and a customer without online payment. Each screen is checked with axe and photographed.
 */

import type { Page } from '@playwright/test';

import { encodePng } from '../sandbox/png';
import { expect, test } from './fixtures';
import { expectNoA11yViolations, nextFrames, openHome, screenshot, untilSettled } from './helpers';

/** A small real PNG (a 64 × 64 blue square), made here so no picture is shipped for the test. */
function proofPng(): Buffer {
  return encodePng(64, 64, () => [0x15, 0x65, 0xc0]);
}

/** The title in the app bar of the screen on top. */
function title(page: Page, text: string) {
  return page.getByTestId('appbar-content-title-text').filter({ hasText: new RegExp(`^${text}$`) });
}

/** Home, on its Tagihan tab once the bill is in. */
async function openTagihan(page: Page, id: string): Promise<void> {
  await openHome(page, id);
  await expect(page.getByTestId('bill-amount')).toHaveText(/^Rp /);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('tagihan-card')).toBeVisible();
}

async function openPayment(page: Page, id: string): Promise<void> {
  await openTagihan(page, id);
  await page.getByTestId('pay-button').click();
  await expect(title(page, 'Bayar Tagihan')).toBeVisible();
  await expect(page.getByTestId('bill-card')).toBeVisible();
}

test.describe('Billing screens', () => {
  test('shows the invoice history and a receipt with its printable page', async ({
    page,
    context,
  }, testInfo) => {
    await openTagihan(page, '10001');
    await page.getByTestId('invoices-all').click();
    await expect(title(page, 'Riwayat Invoice')).toBeVisible();
    await expect(page.getByText('Pembayaran', { exact: true })).toBeVisible();
    const tiles = page.getByTestId('invoices-list').getByTestId(/^invoice-tile-\d+$/);
    await expect(tiles.first()).toBeVisible();
    await screenshot(page, testInfo, 'invoices');
    await expectNoA11yViolations(page);

    // A paid invoice opens as a receipt; the printable page opens in a tab of its own.
    await tiles.filter({ hasText: 'Lunas' }).first().click();
    await expect(page.getByTestId('receipt')).toBeVisible();
    await expect(page.getByText('Total dibayar', { exact: true })).toBeVisible();
    await expect(page.getByText('KPW SELU', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Ada pertanyaan tentang invoice ini\? Hubungi CS \S+\.$/)).toBeVisible();
    const struk = page.getByTestId('struk-button');
    await expect(struk).toBeVisible();
    await screenshot(page, testInfo, 'invoice-receipt');
    await expectNoA11yViolations(page);
    const tab = context.waitForEvent('page');
    await struk.click();
    const opened = await tab;
    await opened.waitForLoadState();
    expect(opened.url()).toMatch(/\/struk\/\d+\?k=/);
    await opened.close();

    // Back on the list, a cancelled invoice shows its cancelled look and no printable page.
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    const cancelled = page
      .getByTestId('invoices-list')
      .getByTestId(/^invoice-tile-\d+$/)
      .filter({ hasText: 'Dibatalkan' });
    if ((await cancelled.count()) > 0) {
      const fresh = page.waitForResponse((r) => /\/api\/invoices\/\d+$/.test(new URL(r.url()).pathname));
      await cancelled.first().click();
      await expect(page.getByText('Total (dibatalkan)')).toBeVisible();
      // The screen shows the list's copy at once; the struk button would come with the fresh one.
      await fresh;
      await nextFrames(page);
      await expect(page.getByTestId('struk-button')).toHaveCount(0);
      await screenshot(page, testInfo, 'invoice-cancelled');
    }
  });

  test('sends a proof photo and then shows it waiting for review', async ({ page }, testInfo) => {
    await openPayment(page, '10002');
    await expect(page.getByText('Pilih cara bayar')).toBeVisible();
    await screenshot(page, testInfo, 'payment');
    await expectNoA11yViolations(page);

    await page.getByTestId('proof-button').click();
    await expect(page.getByText('Kirim bukti pembayaran')).toBeVisible();
    await expect(page.getByText('Kirim bukti (pilih foto dulu)')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-gallery').click();
    await (await chooser).setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: proofPng() });
    await expect(page.getByText('✓ Foto siap dikirim')).toBeVisible();
    await page.getByLabel('Nama pengirim (opsional)', { exact: true }).fill('Siti Rahayu');
    await untilSettled(page.getByText('Nama pengirim (opsional)').first());
    await screenshot(page, testInfo, 'proof-sheet');
    await expectNoA11yViolations(page);
    const sent = page.waitForResponse(
      (r) => r.url().endsWith('/api/payment') && r.request().method() === 'POST',
    );
    await page.getByTestId('proof-send').click();
    expect((await sent).status()).toBe(201);

    await expect(page.getByTestId('pending-banner')).toBeVisible();
    await expect(page.getByText('Bukti sedang dicek')).toBeVisible();
    await screenshot(page, testInfo, 'payment-proof-waiting');
  });

  test('pays online through the payment page and says the bill is paid', async ({
    page,
    context,
  }, testInfo) => {
    await openPayment(page, '10002');
    await page.getByTestId('online-pay-banner').click();
    await expect(title(page, 'Bayar Online')).toBeVisible();
    await expect(page.getByText('Pilih metode pembayaran')).toBeVisible();
    await screenshot(page, testInfo, 'online-pay');
    await expectNoA11yViolations(page);

    await page
      .getByTestId(/^method-/)
      .first()
      .click();
    await expect(page.getByText('Bayar sekarang')).toBeVisible();
    await untilSettled(page.getByTestId('pay-now'));
    await screenshot(page, testInfo, 'online-pay-confirm');
    await expectNoA11yViolations(page);
    const gatewayTab = context.waitForEvent('page');
    await page.getByTestId('pay-now').click();
    const gateway = await gatewayTab;
    await gateway.waitForLoadState();
    await expect(page.getByTestId('pending-card')).toBeVisible();
    await expect(page.getByTestId('confirm-sheet')).toHaveCount(0);
    await screenshot(page, testInfo, 'online-pay-pending');

    await gateway.getByRole('button', { name: 'Bayar' }).click();
    await gateway.close();
    // Back on the app's tab once the gateway's closes (the browser shows it again by itself;
    // asking for it with bringToFront could hang on a busy machine).
    await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe('visible');
    await page.getByTestId('check-status').click();
    await expect(page.getByText('Pembayaran berhasil')).toBeVisible();
    await screenshot(page, testInfo, 'online-pay-paid');
    await page.getByRole('button', { name: 'Selesai' }).click();
    await expect(page.getByText('Tagihan lunas. Terima kasih!')).toBeVisible();
    await expect(title(page, 'Bayar Tagihan')).toBeVisible();
    await expect(page.getByText('Tidak ada tagihan saat ini')).toBeVisible();
    await screenshot(page, testInfo, 'payment-after-online');
  });

  test('offers no online payment when it is switched off, and shows the QRIS code', async ({
    page,
  }, testInfo) => {
    await openPayment(page, '10008');
    await expect(page.getByTestId('chip-qris')).toBeVisible();
    await expect(page.getByTestId('online-pay-banner')).toHaveCount(0);
    await expect(page.getByText('Atau transfer manual & kirim bukti')).toHaveCount(0);
    // The QRIS picture is behind the login: it is fetched with the token and shown.
    await expect(page.getByTestId('qris-loading')).toHaveCount(0);
    await expect(page.getByTestId('qris-failed')).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Kode QRIS' })).toBeVisible();
    await screenshot(page, testInfo, 'payment-qris');
    await expectNoA11yViolations(page);
  });
});
