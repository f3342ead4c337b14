/**
 * Journeys where two things happen at once on the payment screens: a payment reported paid while
 * the confirmation sheet is open, and what the sheets show where they are used.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openHome, screenshot } from './helpers';

async function openPayment(page: Page, id: string): Promise<void> {
  await openHome(page, id);
  await expect(page.getByTestId('bill-amount')).toHaveText(/^Rp /);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('pay-button').click();
  await expect(page.getByTestId('bill-card')).toBeVisible();
}

async function openOnlinePay(page: Page, id: string): Promise<void> {
  await openPayment(page, id);
  await page.getByTestId('online-pay-banner').click();
  await expect(page.getByText('Pilih metode pembayaran')).toBeVisible();
}

/** Creates a payment through the first method and comes back from the gateway's page. */
async function createPayment(page: Page): Promise<void> {
  await page
    .getByTestId(/^method-/)
    .first()
    .click();
  const gatewayTab = page.context().waitForEvent('page');
  await page.getByTestId('pay-now').click();
  await (await gatewayTab).close();
  // Back on the app's tab once the gateway's closes (the browser shows it again by itself;
  // asking for it with bringToFront could hang on a busy machine).
  await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe('visible');
  await expect(page.getByTestId('pending-card')).toBeVisible();
}

/** Whether the element drawn at the centre of `testId` belongs to it (nothing covers it). */
async function isOnTop(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

test.describe('Overlapping events', () => {
  test('a payment reported paid while the confirmation sheet is open closes it and makes no second payment', async ({
    page,
    control,
  }, testInfo) => {
    // The payments the sandbox holds for the customer: the server's own count of creations.
    const payments = async () =>
      ((await control.customer('10002')) as { online?: unknown[] }).online?.length ?? 0;
    const before = await payments();
    await openOnlinePay(page, '10002');
    await createPayment(page);
    expect(await payments()).toBe(before + 1);

    // Another method chosen: its confirmation sheet is open when the payment is reported paid.
    await page
      .getByTestId(/^method-/)
      .last()
      .click();
    await expect(page.getByTestId('pay-now')).toBeVisible();
    await control.onlinePayment('10002', 'pay');
    // The next status check (every 6 seconds) sees it.
    const paid = page.getByTestId('paid-dialog');
    await expect(paid).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('confirm-sheet')).toHaveCount(0);
    await expect(page.getByTestId('pay-now')).toHaveCount(0);
    expect(await isOnTop(page, 'paid-done')).toBe(true);
    await screenshot(page, testInfo, 'paid-while-confirming');

    // The paid dialog cannot be put away, and nothing under it makes a payment.
    await page.keyboard.press('Escape');
    await expect(paid).toBeVisible();
    await page
      .getByTestId(/^method-/)
      .first()
      .click({ force: true });
    await expect(page.getByTestId('confirm-sheet')).toHaveCount(0);
    expect(await payments()).toBe(before + 1);

    await page.getByTestId('paid-done').click();
    await expect(page.getByText('Tagihan lunas. Terima kasih!')).toBeVisible();
    expect(await payments()).toBe(before + 1);
  });

  test('"Lanjutkan bayar" shows whole on a 320 dp wide screen', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 320, height: 740 });
    await openOnlinePay(page, '10002');
    await createPayment(page);
    const label = page.getByTestId('continue-pay').getByText('Lanjutkan bayar', { exact: true });
    await expect(label).toBeVisible();
    const cut = await label.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    expect(cut).toBe(false);
    await expect(page.getByTestId('check-status')).toBeVisible();
    await screenshot(page, testInfo, 'online-pending-320');
  });

  test("the proof sheet's validation message is seen where it is raised", async ({ page }, testInfo) => {
    await openPayment(page, '10002');
    await page.getByTestId('proof-button').click();
    await expect(page.getByTestId('proof-send')).toBeVisible();
    await page.getByTestId('proof-send').click();
    const message = page.getByText('Lampirkan foto / screenshot bukti pembayaran.');
    await expect(message).toBeInViewport();
    expect(await isOnTop(page, 'proof-error')).toBe(true);
    await page.getByLabel('Nominal yang dibayar').fill('');
    await page.getByTestId('proof-send').click();
    await expect(page.getByText('Isi nominal yang dibayar.')).toBeInViewport();
    await screenshot(page, testInfo, 'proof-validation');
  });
});
