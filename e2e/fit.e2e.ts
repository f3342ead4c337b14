/**
 * Every value read whole on a small phone, at the largest system text size and at 200 % browser
 * zoom: on each screen no text is cut (its content fits its box and its clipping parent), no word
 * is broken across lines and no text is drawn below 11 px. Each screen is photographed in each
 * setting.
 *
 * Android's font scale 2.0 makes every text twice as large while the layout sizes stay; the
 * browser has no such setting for pixel sizes, so the journeys emulate it by doubling, before
 * the app starts, every font size, line height and letter spacing the page sets.
 */
import type { Page, TestInfo } from '@playwright/test';

import { emulateFontScale, FIT_SETTINGS, fitProblems, smallTargets, smallTexts } from './fit_checks';
import { expect, test } from './fixtures';
import { openHome, screenshot, signIn } from './helpers';

/** Photographs the screen and asserts nothing on it is cut or broken. */
async function check(page: Page, testInfo: TestInfo, name: string, mayCut: readonly string[] = []) {
  // Values that shrink settle after their box is measured.
  await expect.poll(() => fitProblems(page, mayCut), { timeout: 5000 }).toEqual([]);
  expect.soft(await smallTexts(page), `texts below 11 px on ${name}`).toEqual([]);
  await screenshot(page, testInfo, name);
  if (name.startsWith('320x640')) {
    expect(await smallTargets(page), `controls under 48 × 48 on ${name}`).toEqual([]);
  }
}

async function home(page: Page, id: string): Promise<void> {
  await openHome(page, id);
  await expect(page.getByTestId('bill-amount')).toHaveText(/^Rp /);
}

/** The screens a customer opens for a value: each checked in the current window and text size. */
async function walkScreens(page: Page, testInfo: TestInfo, prefix: string): Promise<void> {
  await home(page, '10002');

  // Internet usage: the totals and the package shrink to fit their tiles.
  await page.getByTestId('tile-connection').click();
  await expect(page.getByTestId('internet-download-value')).toHaveText(/GB|MB|KB|B$/);
  await check(page, testInfo, `${prefix}-internet`);
  await page.getByRole('button', { name: 'Kembali' }).last().click();

  // Modem status.
  const modem = page.getByTestId('modem-tile');
  await expect(modem).not.toContainText(/Memeriksa|Belum dapat/);
  await modem.click();
  await expect(page.getByTestId('modem-card')).toBeVisible();
  await check(page, testInfo, `${prefix}-modem`);
  // A dialog: its buttons are as tall as any control.
  await page.getByTestId('modem-help-button').click();
  const close = page.getByTestId('modem-help-close');
  await expect(close).toBeVisible();
  await check(page, testInfo, `${prefix}-modem-help`);
  expect((await close.boundingBox())!.height).toBeGreaterThanOrEqual(47.5);
  await close.click();
  await expect(close).toHaveCount(0);
  await page.getByRole('button', { name: 'Kembali' }).last().click();

  // Points.
  await page.getByTestId('points-card').click();
  await expect(page.getByText('Poin Anda')).toBeVisible();
  await check(page, testInfo, `${prefix}-points`);
  await page.getByRole('button', { name: 'Kembali' }).last().click();

  // Bills: the payment screen, the invoice list and one invoice.
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('tagihan-card')).toBeVisible();
  await page.getByTestId('pay-button').click();
  await expect(page.getByTestId('bill-card')).toBeVisible();
  await check(page, testInfo, `${prefix}-payment`);
  await page.getByTestId('proof-button').click();
  await expect(page.getByText('Kirim bukti pembayaran')).toBeVisible();
  await check(page, testInfo, `${prefix}-proof-sheet`);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Kirim bukti pembayaran')).toHaveCount(0);
  await page.getByRole('button', { name: 'Kembali' }).last().click();

  await page.getByTestId('invoices-all').click();
  const tiles = page.getByTestId('invoices-list').getByTestId(/^invoice-tile-\d+$/);
  await expect(tiles.first()).toBeVisible();
  // An invoice tile decides from the system font scale which lines need measuring; the browser
  // cannot report the emulated scale to the app (React Native Web's is always 1), so at 2.0 its
  // lines are drawn as if they fitted. On Android the app reads the real scale.
  await check(page, testInfo, `${prefix}-invoices`, prefix === 'font-2x' ? ['invoice-tile-*'] : []);
  await tiles.filter({ hasText: 'Lunas' }).first().click();
  await expect(page.getByTestId('receipt')).toBeVisible();
  await check(page, testInfo, `${prefix}-invoice-detail`);
}

/** The payment screen of a customer whose proof waits for review: its history row. */
async function walkProofWaiting(page: Page, testInfo: TestInfo, prefix: string): Promise<void> {
  await home(page, '10007');
  await page.getByTestId('tab-1').click();
  await page.getByTestId('pay-button').click();
  const row = page.getByTestId('history-tile').first();
  await expect(row).toContainText('Menunggu');
  await row.scrollIntoViewIfNeeded();
  await check(page, testInfo, `${prefix}-payment-proof-waiting`);
  // The status pill sits beside the texts or below them, never over them.
  const texts = (await row.getByTestId('history-texts').boundingBox())!;
  const pill = (await row.getByTestId('history-pill').boundingBox())!;
  const beside = pill.x >= texts.x + texts.width - 0.5;
  const below = pill.y >= texts.y + texts.height - 0.5;
  expect(beside || below, `pill ${JSON.stringify(pill)}, texts ${JSON.stringify(texts)}`).toBe(true);
}

async function walkTicketForm(page: Page, testInfo: TestInfo, prefix: string): Promise<void> {
  await home(page, '10001');
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('tickets-screen')).toBeVisible();
  await check(page, testInfo, `${prefix}-tickets`);
  await page.getByRole('button', { name: 'Buat laporan baru' }).click();
  await expect(page.getByTestId('ticket-form-screen')).toBeVisible();
  await check(page, testInfo, `${prefix}-ticket-form`);
}

/** The home screen's tabs, each scrolled through as it comes up. */
async function walkHome(page: Page, testInfo: TestInfo, prefix: string): Promise<void> {
  await home(page, '10002');
  await expect(page.getByTestId('points-balance')).not.toHaveText(/—/);
  await check(page, testInfo, `${prefix}-home-beranda`);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('tagihan-card')).toBeVisible();
  await check(page, testInfo, `${prefix}-home-tagihan`);
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('akun-card')).toBeVisible();
  await check(page, testInfo, `${prefix}-home-akun`);
}

/** Sign-in, the forced PIN change, Wi-Fi, devices, notifications and online payment. */
async function walkOthers(page: Page, testInfo: TestInfo, prefix: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await check(page, testInfo, `${prefix}-login`);
  await signIn(page, '10004');
  await expect(page.getByTestId('change-pin-screen')).toBeVisible();
  await check(page, testInfo, `${prefix}-change-pin`);

  await page.goto('/');
  await home(page, '10002');
  await page.getByTestId('tile-wifi').click();
  await expect(page.getByTestId('wifi-settings')).toBeVisible();
  await expect(page.getByTestId('wifi-devices-card')).toContainText('perangkat sedang terhubung');
  await check(page, testInfo, `${prefix}-wifi`);
  await page.getByRole('button', { name: 'Ganti Nama' }).click();
  await expect(page.getByText('Pilih WiFi yang akan diubah')).toBeVisible();
  await check(page, testInfo, `${prefix}-change-wifi`);
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('wifi-devices-card')).toBeVisible();
  await page.getByTestId('wifi-devices-card').click();
  await expect(page.getByTestId('devices-count')).toContainText('perangkat terhubung');
  await check(page, testInfo, `${prefix}-devices`);
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('app-bar-back').last().click();

  await page.getByTestId('home-bell').click();
  await expect(page.getByTestId('notifications-list')).toBeVisible();
  await check(page, testInfo, `${prefix}-notifications`);
  await page.getByTestId('app-bar-back').last().click();

  await page.getByTestId('tab-1').click();
  await page.getByTestId('pay-button').click();
  await page.getByTestId('online-pay-banner').click();
  await expect(page.getByText('Pilih metode pembayaran')).toBeVisible();
  await check(page, testInfo, `${prefix}-online-pay`);
}

for (const s of FIT_SETTINGS) {
  test.describe(`values fit at ${s.name}`, () => {
    test.use({ viewport: s.viewport, deviceScaleFactor: s.deviceScaleFactor });

    const errors: string[] = [];
    test.beforeEach(async ({ page }) => {
      errors.length = 0;
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      if (s.fontScale !== 1) await emulateFontScale(page, s.fontScale);
    });

    // A layout that measures itself must settle, not loop or throw.
    test.afterEach(() => {
      expect(errors).toEqual([]);
    });

    test('internet, modem, points, payment and invoices', async ({ page }, testInfo) => {
      await walkScreens(page, testInfo, s.name);
    });

    test('the payment screen with a proof waiting', async ({ page }, testInfo) => {
      await walkProofWaiting(page, testInfo, s.name);
    });

    test('the home tabs', async ({ page }, testInfo) => {
      await walkHome(page, testInfo, s.name);
    });

    test('tickets and the ticket form', async ({ page }, testInfo) => {
      await walkTicketForm(page, testInfo, s.name);
    });

    test('sign-in, PIN change, Wi-Fi, devices, notifications and online payment', async ({
      page,
    }, testInfo) => {
      await walkOthers(page, testInfo, s.name);
    });
  });
}
