/**
 * Journeys of the online payment that outlive its screen or race its status watch: the screen
 * left by Back while its payment is being created and opened again, and a payment created for a
 * bill that was paid a moment before.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { openHome, untilSettled } from './helpers';

/** The title in the app bar of the screen on top. */
function title(page: Page, text: string) {
  return page.getByTestId('appbar-content-title-text').filter({ hasText: new RegExp(`^${text}$`) });
}

const isCreate = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/payment/online');
const isStatus = (r: Request) =>
  r.method() === 'GET' && /\/api\/payment\/online\/\d+$/.test(new URL(r.url()).pathname);

/** The payment screen of a customer with an open bill, and the online payment screen over it. */
async function openOnlinePay(page: Page, id: string): Promise<void> {
  await openHome(page, id);
  await expect(page.getByTestId('bill-amount')).toHaveText(/^Rp /);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('pay-button').click();
  await expect(title(page, 'Bayar Tagihan')).toBeVisible();
  await reopenOnlinePay(page);
}

async function reopenOnlinePay(page: Page): Promise<void> {
  await page.getByTestId('online-pay-banner').click();
  await expect(title(page, 'Bayar Online')).toBeVisible();
}

/** Opens the first method's confirmation sheet. */
async function confirmFirstMethod(page: Page): Promise<void> {
  await expect(page.getByText('Pilih metode pembayaran')).toBeVisible();
  await page
    .getByTestId(/^method-/)
    .first()
    .click();
  await untilSettled(page.getByTestId('pay-now'));
}

test.describe('Online payment', () => {
  test('left by Back while its payment is being created, then opened again: shows that payment, creates no second', async ({
    page,
    context,
    control,
  }) => {
    const creates: Request[] = [];
    page.on('request', (r) => {
      if (isCreate(r)) creates.push(r);
    });
    await openOnlinePay(page, '10002');
    await control.latency({ ms: 8000, path: '/api/payment/online', method: 'POST', server: 'billing' });
    await confirmFirstMethod(page);
    const sent = page.waitForRequest(isCreate);
    await page.getByTestId('pay-now').click();
    await sent;
    await expect(page.getByTestId('busy-veil')).toBeVisible();

    await page.goBack();
    await expect(title(page, 'Bayar Tagihan')).toBeVisible();
    await reopenOnlinePay(page);
    // The creation still out holds the screen opened again: no method can be chosen meanwhile.
    await expect(page.getByTestId('busy-veil')).toBeVisible();
    const card = page.getByTestId('pending-card');
    await expect(card).toBeVisible({ timeout: 20_000 });
    await expect(card.getByText('Menunggu pembayaran')).toBeVisible();
    await expect(page.getByTestId('busy-veil')).toHaveCount(0);
    expect(creates).toHaveLength(1);
    // The page of the payment opens for the screen that asked, which was gone.
    expect(context.pages()).toHaveLength(1);

    // The server holds that one payment, still waiting.
    const held = (await control.customer('10002')) as { online: { status: string }[] };
    expect(held.online.map((t) => t.status)).toEqual(['pending']);
  });

  test('paid at the server before the watch saw it, then "Bayar sekarang": the paid result, never the refusal', async ({
    page,
    context,
    control,
  }) => {
    await openOnlinePay(page, '10002');
    await confirmFirstMethod(page);
    const gatewayTab = context.waitForEvent('page');
    const created = page.waitForResponse((r) => isCreate(r.request()));
    await page.getByTestId('pay-now').click();
    const transaction = ((await (await created).json()) as { data: Record<string, unknown> }).data;
    await (await gatewayTab).close();
    await expect(page.getByTestId('pending-card')).toBeVisible();

    // The watch keeps hearing "pending" while the bill is paid at the server.
    await control.force({
      server: 'billing',
      method: 'GET',
      path: '/api/payment/online/:id',
      status: 200,
      body: { data: transaction },
    });
    await control.onlinePayment('10002', 'pay');
    await confirmFirstMethod(page);
    // Right after a check of the watch, the next one is 6 seconds away: the server's answer now
    // comes only from the check after the refused creation.
    await page.waitForResponse((r) => isStatus(r.request()));
    await control.clearForced();
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __refusalSeen: string[] }).__refusalSeen = seen;
      new MutationObserver(() => {
        if (document.body.innerText.includes('sudah lunas')) seen.push('refusal');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const refused = page.waitForResponse((r) => isCreate(r.request()));
    await page.getByTestId('pay-now').click();
    expect((await refused).status()).toBe(422);

    await expect(page.getByText('Pembayaran berhasil')).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __refusalSeen: string[] }).__refusalSeen),
    ).toEqual([]);
    await page.getByRole('button', { name: 'Selesai' }).click();
    await expect(title(page, 'Bayar Tagihan')).toBeVisible();
    await expect(page.getByText('Tagihan lunas. Terima kasih!')).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __refusalSeen: string[] }).__refusalSeen),
    ).toEqual([]);
  });
});
