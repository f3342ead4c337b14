/**
 * Journeys through the network screens: the Wi-Fi settings with a name change and a refused
 * password, the device list, internet usage online and offline, and the modem status.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectNoA11yViolations, openHome, screenshot } from './helpers';

/** Opens the modem screen once the home screen holds a modem reading (before, the tile retries). */
async function openModem(page: Page, id: string): Promise<void> {
  await openHome(page, id);
  const tile = page.getByTestId('modem-tile');
  // This negated check retries until none of the three texts is in the tile. They stand for a tile
  // that has no reading yet, so a click made earlier could land before there is anything for the
  // modem screen to show.
  await expect(tile).not.toContainText(/Memeriksa|Redaman & nomor seri|Belum dapat/);
  await tile.click();
  await expect(page.getByTestId('modem-card')).toBeVisible();
}

/**
 * Goes in through the home tile, as a customer would, and returns once the settings container is
 * drawn. The bands inside it are left to the caller's own checks, which wait for themselves.
 */
async function openWifiSettings(page: Page, id: string): Promise<void> {
  await openHome(page, id);
  await page.getByTestId('tile-wifi').click();
  await expect(page.getByTestId('wifi-settings')).toBeVisible();
}

test.describe('Wi-Fi settings', () => {
  test('changes the 5 GHz name and shows it after "Selesai"', async ({ page, control }, testInfo) => {
    await openWifiSettings(page, '10001');
    await expect(page.getByText('Setting WiFi')).toBeVisible();
    // Band index 0 is 2.4 GHz and index 1 is 5 GHz. The later checks by index, and the order of
    // the array read from the server, rely on this.
    await expect(page.getByTestId('wifi-band-0-label')).toHaveText('2.4GHz');
    await expect(page.getByTestId('wifi-band-1-ssid')).toHaveText('BUDI_HOME_5G');
    await expect(page.getByTestId('wifi-devices-card')).toContainText('perangkat sedang terhubung');
    await screenshot(page, testInfo, 'wifi-settings');
    await expectNoA11yViolations(page);

    await page.getByRole('button', { name: 'Ganti Nama' }).click();
    await expect(page.getByText('Pilih WiFi yang akan diubah')).toBeVisible();
    // The click unticks the box, so both bands start out chosen and 5 GHz is the one left. That is
    // why the confirmation names just WiFi 5GHz, and why band 0 must still read BUDI_HOME at the
    // end.
    await page.getByRole('checkbox', { name: 'WiFi 2.4GHz' }).click();
    await expect(page.getByRole('checkbox', { name: 'WiFi 2.4GHz' })).not.toBeChecked();
    // The cup takes the name beyond ASCII: 15 characters, but 17 bytes in UTF-8, within the 32
    // bytes an SSID may have. The same string is expected back on the screen and from the server,
    // so a step that dropped or changed the cup would fail the test.
    await page.getByLabel('Nama WiFi baru').fill('Rumah Budi 5G ☕');
    await screenshot(page, testInfo, 'change-name-form');
    await expectNoA11yViolations(page);
    await page.getByRole('button', { name: 'Simpan' }).click();

    await expect(page.getByText('Ganti nama WiFi?')).toBeVisible();
    await expect(page.getByText('Anda akan mengganti nama untuk WiFi 5GHz.', { exact: false })).toBeVisible();
    await screenshot(page, testInfo, 'change-name-confirm');
    await page.getByRole('button', { name: 'Ya, ganti' }).click();

    await expect(page.getByTestId('change-wifi-done')).toBeVisible();
    await screenshot(page, testInfo, 'change-name-success');
    await expectNoA11yViolations(page);
    await page.getByTestId('change-wifi-done').click();

    await expect(page.getByTestId('wifi-band-1-ssid')).toHaveText('Rumah Budi 5G ☕');
    await expect(page.getByTestId('wifi-band-0-ssid')).toHaveText('BUDI_HOME');
    // The screen could show the new name from its own state, so the sandbox is asked as well. The
    // cast checks nothing at run time: if `wifi` were absent, the optional chaining would give
    // undefined and the comparison below would fail instead of throwing. toEqual also compares
    // order, 2.4 GHz first.
    const held = (await control.customer('10001')) as { wifi?: Array<{ id: string; ssid: string }> };
    expect(held.wifi?.map((b) => b.ssid)).toEqual(['BUDI_HOME', 'Rumah Budi 5G ☕']);
    await screenshot(page, testInfo, 'wifi-settings-after-change');
  });

  test('refuses a password that breaks a rule and keeps what was typed', async ({
    page,
    control,
  }, testInfo) => {
    await openWifiSettings(page, '10001');
    await page.getByRole('button', { name: 'Ganti Sandi' }).click();
    // getByLabel matches a part of the label and ignores case by default, so "Sandi WiFi baru"
    // would also find "Ulangi sandi WiFi baru". Without `exact` two fields would match, and strict
    // mode would refuse to fill either.
    const field = page.getByLabel('Sandi WiFi baru', { exact: true });
    // The trailing space is the point of this value. The repeat field gets the same text, space
    // included, so a mismatch between the two cannot be what is refused.
    await field.fill('sandibaru99 ');
    await page.getByLabel('Ulangi sandi WiFi baru').fill('sandibaru99 ');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByTestId('change-wifi-error')).toHaveText(
      'Sandi tidak boleh diawali atau diakhiri spasi.',
    );
    // The refusal must neither clear the field nor trim it: the space is still there for the
    // customer to find. The field also stays masked until the customer asks to see it.
    await expect(field).toHaveValue('sandibaru99 ');
    await expect(field).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Tampilkan sandi' }).click();
    // Asks for anything but "password", so a plain text type passes and so does a field with no
    // type attribute.
    await expect(field).not.toHaveAttribute('type', 'password');
    await screenshot(page, testInfo, 'change-password-refused');
    await expectNoA11yViolations(page);

    const held = (await control.customer('10001')) as { wifi?: Array<{ sandi: string }> };
    // Two equal entries, one for each band, both still the old password: the refused form changed
    // nothing at the server.
    expect(held.wifi?.map((b) => b.sandi)).toEqual(['budi2024rumah', 'budi2024rumah']);
    // Leaving without "Selesai" reloads nothing on the settings screen.
    await page.getByTestId('app-bar-back').last().click();
    await expect(page.getByTestId('wifi-settings')).toBeVisible();
  });

  test('lists the connected devices', async ({ page }, testInfo) => {
    await openWifiSettings(page, '10001');
    await page.getByTestId('wifi-devices-card').click();
    await expect(page.getByTestId('devices-count')).toContainText('perangkat terhubung');
    await expect(page.getByTestId('device-0')).toBeVisible();
    await expect(page.getByTestId('devices-note')).toBeVisible();
    // A reload by hand has to end with the count on screen again, not with an error or a blank
    // page.
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await expect(page.getByTestId('devices-count')).toContainText('perangkat terhubung');
    await screenshot(page, testInfo, 'devices');
    await expectNoA11yViolations(page);
  });
});

test.describe('internet usage', () => {
  test('online', async ({ page }, testInfo) => {
    await openHome(page, '10001');
    await page.getByTestId('tile-connection').click();
    await expect(page.getByTestId('internet-pill')).toHaveText('Online');
    // A dash is what a value shows when there is nothing to tell, as the uptime does in the
    // offline test. The package must therefore be filled in, without tying the test to its name.
    await expect(page.getByTestId('internet-paket-value')).not.toHaveText('-');
    await expect(page.getByTestId('internet-uptime-value')).toContainText('hari');
    await expect(page.getByTestId('internet-usage-line')).toContainText('Dihitung sejak internet tersambung');
    // The amount itself is left open and its form is fixed: "12.34 GB" passes, while "12.3 GB" or
    // "850 MB" does not.
    await expect(page.getByTestId('internet-download-value')).toHaveText(/^\d+\.\d\d GB$/);
    await screenshot(page, testInfo, 'internet-online');
    await expectNoA11yViolations(page);
  });

  test('offline', async ({ page }, testInfo) => {
    await openHome(page, '10003');
    await page.getByTestId('tile-connection').click();
    await expect(page.getByTestId('internet-pill')).toHaveText('Offline');
    // Without a connection the uptime falls back to a dash and the usage line gives way to a
    // sentence saying when it will be available, so no old figures pass for current ones.
    await expect(page.getByTestId('internet-uptime-value')).toHaveText('-');
    await expect(page.getByTestId('internet-usage-line')).toHaveText('Tersedia saat internet tersambung');
    await screenshot(page, testInfo, 'internet-offline');
    await expectNoA11yViolations(page);
  });
});

test.describe('modem status', () => {
  test('a failed read keeps the card, a second refresh shows the reading', async ({
    page,
    control,
  }, testInfo) => {
    await openModem(page, '10001');
    await expect(page.getByTestId('modem-rx')).toHaveText('-19.53 dBm');
    await expect(page.getByTestId('modem-temp-value')).toHaveText('47.5 °C');
    await screenshot(page, testInfo, 'modem');
    await expectNoA11yViolations(page);

    // Set after the modem screen has its first reading, since an earlier request to this path
    // would use up the single forced answer. With `times: 1` the first refresh gets the 504 and
    // the second is answered normally.
    await control.force({
      server: 'gateway',
      path: '/api/modem',
      status: 504,
      body: { error: { code: 'MODEM_TIDAK_MERESPONS', message: 'Modem tidak merespons. Coba lagi nanti.' } },
      times: 1,
    });
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await expect(page.getByTestId('modem-error')).toHaveText('Modem tidak merespons. Coba lagi nanti.');
    // The error is shown beside the card, not in its place, so a failed refresh does not cost the
    // customer the screen already loaded.
    await expect(page.getByTestId('modem-card')).toBeVisible();
    await screenshot(page, testInfo, 'modem-read-failed');

    await page.getByRole('button', { name: 'Muat ulang' }).click();
    // A count of zero means the message has left the page, not merely been hidden. The reading
    // after it shows that the refresh succeeded.
    await expect(page.getByTestId('modem-error')).toHaveCount(0);
    await expect(page.getByTestId('modem-rx')).toHaveText('-19.53 dBm');

    await page.getByRole('button', { name: 'Apa itu redaman?' }).click();
    await expect(
      page.getByText('Daya TX adalah kekuatan sinyal yang dikirim modem Anda.', { exact: false }),
    ).toBeVisible();
    await screenshot(page, testInfo, 'modem-help');
    await page.getByRole('button', { name: 'Tutup' }).click();
  });

  test('a hot modem with too strong optics', async ({ page }, testInfo) => {
    await openModem(page, '10007');
    // Customer 10007 is the case outside the normal ranges. The checks read the verdicts the
    // customer sees, not the figures behind them, so the sandbox's numbers may move as long as
    // they stay in the same class.
    await expect(page.getByTestId('modem-temp-pill')).toHaveText('Panas');
    await expect(page.getByTestId('modem-rx-label')).toHaveText('Sinyal terlalu kuat, hubungi admin');
    await screenshot(page, testInfo, 'modem-hot');
    await expectNoA11yViolations(page);
  });
});
