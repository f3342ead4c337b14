/**
 * Journeys through the points page (redeeming a reward until it waits for the administrator) and
 * the notification inbox (marked read on opening, each kind leading to its screen).
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectNoA11yViolations, openHome, screenshot } from './helpers';

/**
 * Opening the inbox also marks its notifications read at the server. Whatever a test needs in the
 * list, unread, has to be in the sandbox before this is called.
 */
async function openNotifications(page: Page, id: string): Promise<void> {
  await openHome(page, id);
  await page.getByTestId('home-bell').click();
  await expect(page.getByTestId('notifications-list')).toBeVisible();
}

/** The back arrow of the screen on top (the screens below stay in the page). */
async function back(page: Page): Promise<void> {
  // Several app bars can be in the page at once, and a click on a locator with more than one match
  // is an error in strict mode. The last one in document order belongs to the screen opened last.
  await page.getByTestId('app-bar-back').last().click();
}

/** What the sandbox holds about a customer (the parts these journeys read). */
type Held = { poin: number; penukaran_menunggu: string | null; notif_belum_dibaca: number };

test.describe('Points', () => {
  test('redeems a reward and shows it waiting for the administrator', async ({ page, control }, testInfo) => {
    await openHome(page, '10001');
    await page.getByTestId('points-card').click();
    await expect(page.getByTestId('points-content')).toBeVisible();

    // The balance of 160 is the start for all the sums below: the shortfalls are counted from it,
    // and the redemption of 100 takes it to 60.
    await expect(page.getByTestId('points-saldo')).toHaveText('160');
    await expect(page.getByTestId('points-reminder')).toContainText('Masa aktif Anda berakhir');
    await expect(page.getByTestId('points-pending')).toHaveCount(0);
    await expect(page.getByTestId('reward-0')).toContainText('100 poin  •  potongan Rp 10.000');
    await expect(page.getByTestId('reward-0-redeem')).toBeEnabled();
    // A shortfall is the price less the balance. With 160 points, 80 missing means a price of 240,
    // and the 290 missing for the next reward means 450. The first reward costs 100, so it has no
    // such line to check and its button is enabled.
    await expect(page.getByTestId('reward-1-shortfall')).toHaveText('Kurang 80 poin lagi');
    await expect(page.getByTestId('reward-1-redeem')).toBeDisabled();
    await expect(page.getByTestId('reward-2-shortfall')).toHaveText('Kurang 290 poin lagi');
    await expect(page.getByText('Cara mendapatkan poin')).toBeVisible();
    // The history runs newest first: this +20 is at index 0 now, and the redemption takes that
    // place further down.
    await expect(page.getByTestId('history-0-amount')).toHaveText('+20');
    await screenshot(page, testInfo, 'points');
    await expectNoA11yViolations(page);

    // Cancelling sends nothing.
    await page.getByTestId('reward-0-redeem').click();
    await expect(
      page.getByText('Tukar 100 poin dengan Potongan tagihan Rp 10.000 senilai Rp 10.000?'),
    ).toBeVisible();
    await screenshot(page, testInfo, 'points-confirm');
    await page.getByTestId('redeem-cancel').click();
    // The dialog has to be gone before the balance is read, so that the unchanged 160 is what the
    // page shows after cancelling.
    await expect(page.getByTestId('redeem-cancel')).toHaveCount(0);
    await expect(page.getByTestId('points-saldo')).toHaveText('160');

    await page.getByTestId('reward-0-redeem').click();
    await page.getByTestId('redeem-confirm').click();
    await expect(
      page.getByText('Penukaran Potongan tagihan Rp 10.000 diajukan.', { exact: false }),
    ).toBeVisible();
    await expect(page.getByTestId('points-pending')).toContainText(
      'Potongan tagihan Rp 10.000 (Rp 10.000) menunggu persetujuan admin.',
    );
    // 160 - 100 = 60: the points are taken when the request is made, not when the administrator
    // approves it.
    await expect(page.getByTestId('points-saldo')).toHaveText('60');
    // No second redemption can be started now. The 60 points left are also below all three prices:
    // 100, 240 and 450.
    for (const i of [0, 1, 2]) await expect(page.getByTestId(`reward-${i}-redeem`)).toBeDisabled();
    await expect(page.getByTestId('history-0')).toContainText('Tukar: Potongan tagihan Rp 10.000');
    // The redemption is written to the history at once, with a minus sign, while it still waits
    // for approval.
    await expect(page.getByTestId('history-0-amount')).toHaveText('-100');
    await screenshot(page, testInfo, 'points-pending');
    await expectNoA11yViolations(page);
    await page.getByTestId('history-0').scrollIntoViewIfNeeded();
    await screenshot(page, testInfo, 'points-history');

    // The sandbox's own record is compared, so the balance on screen is not just a sum made in the
    // app. toMatchObject looks at the two fields named and ignores the rest of the record.
    const held = (await control.customer('10001')) as Held;
    expect(held).toMatchObject({ poin: 60, penukaran_menunggu: 'Potongan tagihan Rp 10.000' });
  });

  test('shows the error with "Coba lagi" and recovers', async ({ page, control }, testInfo) => {
    await openHome(page, '10001');
    // Forced before the points page is opened, because opening it sends the request. One failing
    // request is enough to replace the whole content with the error. `times: 1` leaves the next
    // attempt to the real answer, which is what "Coba lagi" needs to recover.
    await control.force({
      path: '/api/points/rewards',
      status: 503,
      body: { message: 'Katalog sedang diperbarui.' },
      times: 1,
    });
    await page.getByTestId('points-card').click();
    await expect(page.getByTestId('points-error')).toHaveText('Katalog sedang diperbarui.');
    await expect(page.getByTestId('points-content')).toHaveCount(0);
    await screenshot(page, testInfo, 'points-error');
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(page.getByTestId('points-saldo')).toHaveText('160');
    await expect(page.getByTestId('points-error')).toHaveCount(0);
  });
});

test.describe('Notifications', () => {
  test('marks read on opening and follows one to an invoice and one to a ticket', async ({
    page,
    control,
  }, testInfo) => {
    // Added before the inbox is opened so that it arrives with the first load. Being the newest it
    // takes index 0, and the seeded notifications follow from index 1. Its kind, "info", leads
    // nowhere, hence no action on it below.
    await control.call('/notification', {
      customer: '10001',
      jenis: 'info',
      judul: 'Pemeliharaan jaringan',
      isi: 'Ada pemeliharaan jaringan malam ini pukul 01.00-03.00 WITA.',
    });
    await openNotifications(page, '10001');
    await expect(page.getByText('Pemberitahuan', { exact: true })).toBeVisible();
    // Unread ones keep their look while the screen is open, though the server has marked them.
    await expect(page.getByTestId('notif-0-unread')).toBeVisible();
    await expect(page.getByTestId('notif-0-ago')).toHaveText('Baru saja');
    await expect(page.getByTestId('notif-0-action')).toHaveCount(0);
    await expect(page.getByTestId('notif-1-unread')).toHaveCount(0);
    await expect(page.getByTestId('notif-1-action')).toHaveText('Lihat invoice');
    // A screen reader says the card's texts only, not the glyphs of its icons.
    await expect(page.getByTestId('notif-1')).toHaveAccessibleName(
      /^Pembayaran diterima [^\uE000-\uF8FF\u{F0000}-\u{FFFFD}]* Lihat invoice$/u,
    );
    // Older than a week: the date.
    await expect(page.getByTestId('notif-1-ago')).toHaveText(
      /^\d{1,2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des) \d{4}$/,
    );
    // Unread state and destination are independent: this one is unread and has no action, while
    // the one before it was already read and does lead to its invoice.
    await expect(page.getByTestId('notif-2-unread')).toBeVisible();
    await expect(page.getByTestId('notif-2-action')).toHaveCount(0);
    await expect(page.getByTestId('notif-3-action')).toHaveText('Lihat tiket');
    // The marking is a request of its own and may finish after the list is drawn, so the server's
    // count is polled until it reaches 0. A single read could come too early.
    await expect.poll(async () => ((await control.customer('10001')) as Held).notif_belum_dibaca).toBe(0);
    await screenshot(page, testInfo, 'notifications');
    await expectNoA11yViolations(page);

    await page.getByRole('button', { name: 'Pembayaran diterima' }).click();
    await expect(page.getByTestId('invoice-detail')).toBeVisible();
    await screenshot(page, testInfo, 'notification-invoice');
    await back(page);
    // Waits until the detail has left the page, so the next tap meets the inbox and not a screen
    // still closing.
    await expect(page.getByTestId('invoice-detail')).toHaveCount(0);

    await page.getByRole('button', { name: 'Tiket selesai' }).click();
    await expect(page.getByTestId('ticket-detail-screen')).toBeVisible();
    await screenshot(page, testInfo, 'notification-ticket');
    await back(page);
    await expect(page.getByTestId('ticket-detail-screen')).toHaveCount(0);

    // The refresh shows what the server now holds: nothing unread.
    await page.getByRole('button', { name: 'Muat ulang' }).last().click();
    // These two rows showed their unread mark before the refresh, which makes their loss of it
    // meaningful. Index 1 had none to lose.
    await expect(page.getByTestId('notif-0-unread')).toHaveCount(0);
    await expect(page.getByTestId('notif-2-unread')).toHaveCount(0);
    await screenshot(page, testInfo, 'notifications-after-refresh');
  });

  test('a bill notification leads to the payment screen', async ({ page }, testInfo) => {
    await openNotifications(page, '10002');
    // The label on the card tells where it leads: "Bayar" for a bill, beside "Lihat invoice" and
    // "Lihat tiket" in the test above.
    await expect(page.getByTestId('notif-0-action')).toHaveText('Bayar');
    await page.getByRole('button', { name: 'Tagihan baru terbit' }).click();
    await expect(page.getByTestId('payment-screen')).toBeVisible();
    await screenshot(page, testInfo, 'notification-payment');
  });

  test('a notice without a destination does not react, and an empty inbox shows the crossed-out bell', async ({
    page,
    control,
  }, testInfo) => {
    await openNotifications(page, '10005');
    await expect(page.getByTestId('notif-0')).toContainText('Selamat datang di KPW SELU');
    await expect(page.getByTestId('notif-0-action')).toHaveCount(0);
    // A card with a destination is a button, one without is plain content. Assistive technology is
    // thus not offered a control that does nothing, and the click below must leave the list where
    // it is.
    await expect(page.getByRole('button', { name: /Selamat datang/ })).toHaveCount(0);
    await page.getByTestId('notif-0').click();
    await expect(page.getByTestId('notifications-list')).toBeVisible();
    await screenshot(page, testInfo, 'notifications-info');

    // Set once the real list is on screen, so the single empty answer goes to the refresh. It is a
    // successful answer with no entries, which must show the empty state and not an error.
    await control.force({
      path: '/api/notifications',
      method: 'GET',
      status: 200,
      body: { data: [] },
      times: 1,
    });
    await page.getByRole('button', { name: 'Muat ulang' }).last().click();
    await expect(page.getByTestId('notifications-empty')).toContainText('Belum ada pemberitahuan');
    await screenshot(page, testInfo, 'notifications-empty');
    await expectNoA11yViolations(page);
  });
});
