/**
 * Journeys through the home screen: the normal customer's dashboard, its Tagihan and Akun tabs,
 * logging out, the bill status of customers whose service is ending or has ended, the modem tile
 * as a retry, and an expired saved session at opening. Each tab is checked with axe and
 * photographed.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO, expectNoA11yViolations, openHome, screenshot, signIn } from './helpers';

// Icon-font glyphs live in the private-use planes; a screen reader would read them out as unknown characters.
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;

/** What assistive technology gets from the page holds words only, no icon glyphs. */
async function expectWordsOnly(page: Page): Promise<void> {
  // Reads the accessibility tree once, without retrying, so callers first wait for the tab's own
  // content; a snapshot taken earlier would pass on a half-drawn page.
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(GLYPH);
}

/** Home with its whole dashboard: it has loaded once the secondary figures are in. */
async function openDashboard(page: Page, id: string): Promise<void> {
  // openHome returns as soon as the Wi-Fi tile is visible, so the two waits below cover figures
  // that may come later. The patterns name the finished text: "4 terhubung" passes, while a
  // placeholder without that word keeps the wait going.
  await openHome(page, id);
  await expect(page.getByTestId('devices-value')).toHaveText(/terhubung$/);
  await expect(page.getByTestId('bill-amount')).toHaveText(/^Rp /);
}

test.describe('Home screen', () => {
  // The control fixture resets the sandbox before each test, even one that does not ask for it, so
  // the exact names and figures below do not depend on what an earlier test changed.
  test("shows the normal customer's dashboard", async ({ page }, testInfo) => {
    await openDashboard(page, '10001');
    await expect(page.getByTestId('home-nama')).toHaveText('BUDI SANTOSO');
    await expect(page.getByTestId('home-kode')).toHaveText(/^ID pelanggan · \S+$/);
    await expect(page.getByText('Selamat datang')).toBeVisible();
    await expect(page.getByTestId('bill-pill')).toHaveText('Lunas');
    // Dates, points and codes are matched by shape, not value: "Aktif sampai 5 Jan 2031" fits,
    // "2031-01-05" does not.
    await expect(page.getByTestId('bill-until')).toHaveText(/^Aktif sampai \d{1,2} \w{3} \d{4}$/);
    await expect(page.getByTestId('points-balance')).toHaveText(/^\d+ poin$/);
    // The badge shows one digit or "9+", so a bare "10" fails here.
    await expect(page.getByTestId('home-badge')).toHaveText(/^(\d|9\+)$/);
    // Without exact, a role name also matches as a substring, and a short label such as "Wi-Fi"
    // could then find several buttons and fail as ambiguous.
    for (const label of ['Hubungi CS', 'Wi-Fi', 'Daftar ticket', 'Semua tagihan']) {
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    await expect(page.getByTestId('modem-tile')).toContainText('Redaman, suhu & nomor seri modem');
    await expect(page.getByTestId('connection-value')).toHaveText('Online');
    await expect(page.getByTestId('paket-value')).toHaveText('Home Fiber 30 Mbps');
    await expect(page.getByTestId('devices-value')).toHaveText('4 terhubung');
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
    // The tappable cards are named by the words they show, without their icons' glyphs.
    await expect(page.getByRole('button', { name: /^Poin Pelanggan \d+ poin Tukar$/ })).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Info Modem Redaman, suhu & nomor seri modem', exact: true }),
    ).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Status koneksi Online Lihat pemakaian ›', exact: true }),
    ).toBeVisible();
    // Taken ahead of the two page checks, so the picture is kept with the results even when one of
    // them fails.
    await screenshot(page, testInfo, 'home-beranda');
    await expectNoA11yViolations(page);
    await expectWordsOnly(page);
  });

  test('shows the bill and the latest invoices on the Tagihan tab', async ({ page }, testInfo) => {
    await openDashboard(page, '10001');
    // Tabs are numbered from zero: 0 is Beranda, 1 Tagihan, 2 the tickets and 3 Akun.
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('tagihan-card')).toContainText('Tagihan bulan ini');
    await expect(page.getByTestId('line-paket')).toContainText('Home Fiber 30 Mbps');
    await expect(page.getByTestId('line-sisa')).toContainText(/\d+ hari$/);
    await expect(page.getByRole('button', { name: 'Bayar tagihan' })).toBeVisible();
    await expect(
      page.getByText('Tagihan sudah termasuk PPN. Bayar sebelum masa aktif berakhir untuk mendapat +5 poin.'),
    ).toBeVisible();
    // The anchored pattern counts the tiles themselves and leaves out elements whose test id only
    // begins the same way, such as one with a suffix after the number.
    await expect(page.getByTestId(/^invoice-tile-\d+$/)).toHaveCount(3);
    // The whole tile is one button, named by its texts in reading order, for example "5 Jan 2031
    // Home Fiber 30 Mbps INV-7 Rp 150.000 Lunas". Several tiles can fit the pattern, hence the
    // first.
    await expect(
      page
        .getByRole('button', { name: /^\d{1,2} \w{3} \d{4} Home Fiber 30 Mbps INV\S+ Rp [\d.]+ Lunas$/ })
        .first(),
    ).toBeVisible();
    await screenshot(page, testInfo, 'home-tagihan');
    await expectNoA11yViolations(page);
    await expectWordsOnly(page);

    // The invoice list and back: the recent invoices are asked for again.
    const again = page.waitForRequest((r) => r.url().endsWith('/api/invoices'));
    await page.getByRole('button', { name: 'Lihat semua' }).click();
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await again;
    await expect(page.getByTestId('tagihan-card')).toBeVisible();
  });

  test('shows the account, and logs out only when confirmed', async ({ page }, testInfo) => {
    await openDashboard(page, '10001');
    await page.getByTestId('tab-3').click();
    await expect(page.getByTestId('akun-avatar')).toHaveText('B');
    // The Akun tab writes the name in title case where the Beranda header has it in capitals;
    // toHaveText compares case, so the two expectations are not interchangeable.
    await expect(page.getByTestId('akun-nama')).toHaveText('Budi Santoso');
    await expect(page.getByTestId('akun-paket')).toHaveText('Paket Home Fiber 30 Mbps');
    for (const row of ['Ganti PIN', 'Riwayat invoice', 'Poin saya', 'Hubungi Customer Service', 'Keluar']) {
      await expect(page.getByRole('button', { name: row, exact: true })).toBeVisible();
    }
    await expect(page.getByTestId('akun-footer')).toHaveText(/^KPW SELU · CS \S+$/);
    await screenshot(page, testInfo, 'home-akun');
    await expectNoA11yViolations(page);
    await expectWordsOnly(page);

    // Cancelling comes first because confirming ends the session and leaves no account page to go
    // back to.
    await page.getByTestId('akun-logout').click();
    await expect(page.getByText('Keluar dari aplikasi?')).toBeVisible();
    await screenshot(page, testInfo, 'home-logout-dialog');
    await page.getByTestId('logout-cancel').click();
    await expect(page.getByText('Keluar dari aplikasi?')).toHaveCount(0);
    // A missing dialog alone would also be true on the login screen; the name still being there
    // shows that cancelling kept the session.
    await expect(page.getByTestId('akun-nama')).toBeVisible();

    await page.getByTestId('akun-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('login-notice')).toContainText('Anda sudah keluar.');
    // The session is gone: opening the app again shows the login screen.
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Checked only after the login screen is visible: a count of zero also holds on the blank page
    // just after a reload. The notice belongs to the logout itself and must not come back on the
    // next opening.
    await expect(page.getByTestId('login-notice')).toHaveCount(0);
  });

  test('switches between the four tabs', async ({ page }, testInfo) => {
    await openDashboard(page, '10001');
    await page.getByTestId('tab-2').click();
    await expect(page.getByText('Lapor Gangguan')).toBeVisible();
    await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
    await screenshot(page, testInfo, 'home-ticket');
    await expectNoA11yViolations(page);
    await expectWordsOnly(page);
    await page.getByTestId('tab-0').click();
    await expect(page.getByTestId('bill-card')).toBeVisible();
    // Beranda has two shortcuts to the Tagihan tab, this tile and the bill card. The test returns
    // to tab 0 between them, so each is tapped from Beranda and has to switch the tab by itself.
    await page.getByTestId('tile-bills').click();
    await expect(page.getByTestId('tagihan-card')).toBeVisible();
    await page.getByTestId('tab-0').click();
    await page.getByTestId('bill-card').click();
    await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
  });

  // The assertions read the pill's words; the colours are recorded in the screenshots.
  test('shows an ending and an overdue service in their colours', async ({ page }, testInfo) => {
    await openDashboard(page, '10002');
    await expect(page.getByTestId('bill-pill')).toHaveText('Segera bayar');
    await screenshot(page, testInfo, 'home-segera-bayar');

    // The second customer signs in on the same page, and signIn needs the login screen, so the
    // first session has to be ended through the app.
    await page.getByTestId('tab-3').click();
    await page.getByTestId('akun-logout').click();
    await page.getByTestId('logout-confirm').click();
    // Looking the PIN up here makes a missing demo customer fail at once, whereas signIn's default
    // would type an empty PIN.
    await signIn(page, '10003', DEMO['10003']!.pin);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('bill-pill')).toHaveText('Belum dibayar');
    // The service is isolated: the modem is up, but the tile says what the internet screen says.
    await expect(page.getByTestId('connection-value')).toHaveText('Offline');
    await expect(page.getByTestId('connection-isolated')).toHaveText('ISOLIR');
    await screenshot(page, testInfo, 'home-belum-dibayar');
  });

  test('offers a retry on the modem tile when the modem does not answer', async ({ page, control }) => {
    // Signs in without openHome, so that the journey waits on the modem tile alone.
    await page.goto('/');
    await signIn(page, '10006', DEMO['10006']!.pin);
    const tile = page.getByTestId('modem-tile');
    await expect(tile).toContainText('Belum dapat dibaca, ketuk untuk mencoba');
    // Set only after the tile has shown its failure. The rule serves a single answer, and the load
    // made at opening could otherwise use it up before the tap.
    await control.force({
      path: '/api/modem',
      server: 'gateway',
      status: 200,
      body: { online: true },
      times: 1,
    });
    // Holds the retry's answer back for 1.5 seconds; an immediate one could replace "Memeriksa..."
    // before the test sees it.
    await control.latency({ ms: 1500, path: '/api/modem', server: 'gateway' });
    await tile.click();
    await expect(tile).toContainText('Memeriksa...');
    await expect(tile).toContainText('Redaman, suhu & nomor seri modem');
  });

  test('an expired saved session at opening returns to the login screen with its notice', async ({
    page,
    control,
  }, testInfo) => {
    // Waiting for the whole dashboard lets its loads finish first, so the expiry is met by the
    // reload and not by a request still under way.
    await openDashboard(page, '10001');
    // The tokens expire in the sandbox only. The browser still holds its saved session, which the
    // reload then tries to use.
    await control.expireTokens('10001');
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // This notice is what tells an expired session from a logout, after which a reload shows the
    // login screen with no notice.
    await expect(page.getByTestId('login-notice')).toContainText('Sesi berakhir. Silakan masuk kembali.');
    await screenshot(page, testInfo, 'home-session-expired');
  });
});
