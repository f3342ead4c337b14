/**
 * The keyboard and the screen reader in the browser build: Escape closes what a tap outside would
 * close, and focus moves into a dialog or sheet when it opens (on its first control, never on the
 * backdrop), stays inside while it is open and goes back to the control that opened it. Every Tab
 * stop is one named control, the tab bar moves by arrow keys, chosen states are spoken, a failed
 * sign-in keeps the focus in the form, and each screen is one main landmark with one title.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO, openHome } from './helpers';

/** Whether the focused element is inside `container`. */
function focusInside(container: Locator): Promise<boolean> {
  return container.evaluate((el) => el.contains(document.activeElement));
}

/** Presses Tab (or Shift+Tab) `times` times and says whether focus stayed inside `container` each time. */
async function tabStaysInside(page: Page, container: Locator, times: number, key = 'Tab'): Promise<boolean> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    if (!(await focusInside(container))) return false;
  }
  return true;
}

/** The test id of the focused element, or of its nearest ancestor that has one. */
function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/** A character of the icon font (Unicode's private use planes): never read out. */
const ICON_GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;

/** The focused element (the page's start after `startTabbing`). */
const focused = (page: Page) => page.locator(':focus');

/** Takes the focus off whatever has it, so the next Tab lands on the page's first stop. */
async function startTabbing(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/**
 * Presses Tab until `until` says stop or the focus leaves the page (or `max` presses), checking
 * that every stop has a name, and gives the test ids of the stops.
 */
async function tabStops(
  page: Page,
  until: (testId: string | null) => boolean = () => false,
  max = 40,
): Promise<Array<string | null>> {
  const stops: Array<string | null> = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const [id, onPage] = await page.evaluate(
      () =>
        [
          document.activeElement?.getAttribute('data-testid') ?? null,
          document.activeElement !== null && document.activeElement !== document.body,
        ] as const,
    );
    if (!onPage || until(id)) return stops;
    await expect(focused(page), `Tab stop ${i + 1} (${id ?? 'no test id'}) has a name`).toHaveAccessibleName(
      /\S/,
    );
    stops.push(id);
  }
  throw new Error(`no end after ${max} Tab stops: ${stops.join(', ')}`);
}

/** One main landmark and one top-level heading, the screen's title, are exposed; axe agrees. */
async function expectOneMainAndTitle(page: Page, title: string | RegExp): Promise<void> {
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
  const results = await new AxeBuilder({ page })
    .withRules([
      'region',
      'landmark-one-main',
      'page-has-heading-one',
      'heading-order',
      'landmark-no-duplicate-main',
    ])
    .analyze();
  const found = results.violations.map(
    (v) => `${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(found, 'landmark and heading violations').toEqual([]);
}

async function openChangeName(page: Page): Promise<void> {
  await openHome(page, '10001');
  await page.getByTestId('tile-wifi').click();
  await expect(page.getByTestId('wifi-settings')).toBeVisible();
  await page.getByRole('button', { name: 'Ganti Nama' }).click();
  await expect(page.getByText('Pilih WiFi yang akan diubah')).toBeVisible();
  await page.getByLabel('Nama WiFi baru').fill('Rumah Budi');
}

test.describe('Keyboard and focus', () => {
  test('the Wi-Fi confirmation takes focus, keeps it, closes on Escape and gives focus back', async ({
    page,
    control,
  }) => {
    await openChangeName(page);
    const save = page.getByRole('button', { name: 'Simpan' });
    await save.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Ganti nama WiFi?' });
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusInside(dialog)).toBe(true);
    expect(await tabStaysInside(page, dialog, 4)).toBe(true);
    expect(await tabStaysInside(page, dialog, 4, 'Shift+Tab')).toBe(true);

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect
      .poll(() => save.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)))
      .toBe(true);
    // Dismissed: nothing was changed.
    const held = (await control.customer('10001')) as { wifi?: Array<{ ssid: string }> };
    expect(held.wifi?.map((b) => b.ssid)).not.toContain('Rumah Budi');
  });

  test('the logout dialog takes focus, closes on Escape and gives focus back to "Keluar"', async ({
    page,
  }) => {
    await openHome(page, '10001');
    await page.getByTestId('tab-3').click();
    const logout = page.getByTestId('akun-logout');
    await logout.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Keluar' });
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusInside(dialog)).toBe(true);
    expect(await tabStaysInside(page, dialog, 3)).toBe(true);

    await page.keyboard.press('Escape');
    await expect(page.getByText('Keluar dari aplikasi?')).toHaveCount(0);
    await expect.poll(() => focusedTestId(page)).toBe('akun-logout');
    // Still signed in.
    await expect(page.getByTestId('akun-nama')).toBeVisible();

    // Opened again and answered from the keyboard.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusInside(dialog)).toBe(true);
    await page.getByTestId('logout-confirm').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('a sheet takes focus and closes on Escape; focus goes back to its opener', async ({ page }) => {
    await openHome(page, '10002');
    await expect(page.getByTestId('bill-amount')).toHaveText(/^Rp /);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('pay-button').click();
    const opener = page.getByTestId('proof-button');
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Kirim bukti pembayaran' });
    await expect(sheet).toBeVisible();
    await expect.poll(() => focusInside(sheet)).toBe(true);
    expect(await tabStaysInside(page, sheet, 12)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('proof-sheet')).toHaveCount(0);
    await expect.poll(() => focusedTestId(page)).toBe('proof-button');
  });

  test('every Tab stop of the home header and of an app bar is one named control', async ({ page }) => {
    await openHome(page, '10001');
    await expect(page.getByTestId('bill-amount')).toHaveText(/^Rp /);
    await startTabbing(page);
    // The header: reload and bell, each once (no unnamed wrapper in front), then the bill card.
    expect(await tabStops(page, (id) => id === 'bill-card')).toEqual(['home-reload', 'home-bell']);
    // The rest of Beranda down to the tab bar: every stop named.
    await tabStops(page, (id) => id?.startsWith('tab-') === true);

    // An app bar: the back arrow and the reload button, once each.
    await page.getByTestId('home-bell').click();
    await expect(page.getByTestId('notifications-screen')).toBeVisible();
    await startTabbing(page);
    await page.keyboard.press('Tab');
    await expect(focused(page)).toHaveAccessibleName('Kembali');
    await page.keyboard.press('Tab');
    await expect(focused(page)).toHaveAccessibleName('Muat ulang');
    // The scrolling body is a stop of its own (for the keyboard's scrolling), named by the title.
    await expect(page.getByTestId('notifications-screen')).toHaveAccessibleName('Pemberitahuan');
    await startTabbing(page);
    expect(await tabStops(page)).toContain('notifications-screen');
  });

  test('a tooltip shown by the pointer leaves with its screen', async ({ page }) => {
    await openHome(page, '10001');
    await page.getByTestId('tile-wifi').click();
    await expect(page.getByTestId('wifi-settings')).toBeVisible();
    const back = page.getByRole('button', { name: 'Kembali' });
    await back.hover();
    const tip = page.getByTestId('tooltip');
    await expect(tip).toHaveText('Kembali');
    // Hidden from the screen reader: the button's own name says it.
    await expect(tip).toHaveAttribute('aria-hidden', 'true');
    await back.click();
    await expect(page.getByTestId('beranda')).toBeVisible();
    await expect(tip).toHaveCount(0);

    // Covered by the next screen while the pointer still rests on it.
    const bell = page.getByTestId('home-bell');
    await bell.hover();
    await expect(tip).toHaveText('Pemberitahuan');
    await bell.press('Enter');
    await expect(page.getByTestId('notifications-screen')).toBeVisible();
    await expect(tip).toHaveCount(0);
  });

  test('the tab bar: one Tab stop, arrow keys move, Space and Enter choose', async ({ page }) => {
    await openHome(page, '10001');
    const tab = (i: number) => page.getByTestId(`tab-${i}`);
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(4);
    await tab(0).focus();
    for (const i of [0, 1, 2, 3]) await expect(tab(i)).toHaveAttribute('tabindex', i === 0 ? '0' : '-1');

    await page.keyboard.press('ArrowRight');
    await expect(tab(1)).toBeFocused();
    // Moving is not choosing.
    await expect(tab(0)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(1)).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByTestId('beranda')).toBeVisible();
    await page.keyboard.press('Space');
    await expect(tab(1)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(0)).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByTestId('tagihan')).toBeVisible();
    await expect(tab(1)).toBeFocused();
    await expect(tab(1)).toHaveAttribute('tabindex', '0');

    // Round the ends: from Tagihan left twice is Akun.
    await page.keyboard.press('ArrowLeft');
    await expect(tab(0)).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(tab(3)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(tab(3)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('akun-nama')).toBeVisible();
    await page.keyboard.press('Home');
    await expect(tab(0)).toBeFocused();
    await page.keyboard.press('End');
    await expect(tab(3)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(tab(0)).toBeFocused();

    // Shift+Tab leaves the bar; coming back lands on the chosen tab.
    await page.keyboard.press('Shift+Tab');
    await expect(focused(page)).not.toHaveAttribute('role', 'tab');
    await page.keyboard.press('Tab');
    await expect(tab(3)).toBeFocused();
  });

  test('the ticket categories are a radio group that says which one is chosen', async ({ page }) => {
    await openHome(page, '10001');
    await page.getByTestId('tab-2').click();
    await page.getByRole('button', { name: 'Buat laporan baru' }).click();
    const group = page.getByRole('radiogroup', { name: 'Jenis gangguan' });
    await expect(group.getByRole('radio')).toHaveCount(5);
    for (const r of await group.getByRole('radio').all()) await expect(r).not.toBeChecked();

    const lambat = group.getByRole('radio', { name: 'Internet lambat' });
    await lambat.focus();
    await page.keyboard.press('Space');
    await expect(lambat).toBeChecked();
    await expect(group.getByRole('radio', { checked: true })).toHaveCount(1);
    await group.getByRole('radio', { name: 'Masalah WiFi' }).click();
    await expect(group.getByRole('radio', { name: 'Masalah WiFi' })).toBeChecked();
    await expect(lambat).not.toBeChecked();

    // The field is read by its own name only, and the modem note without its icon's glyph.
    const form = await page.getByTestId('ticket-form-screen').ariaSnapshot();
    expect(form).toContain('textbox "Keterangan"');
    expect(form).not.toMatch(/text:.*Keterangan/);
    expect(form).toMatch(/text: "?Kondisi modem ikut dikirim/);
    expect(form).not.toMatch(ICON_GLYPH);
  });

  test('a dialog opens on its first control; its backdrop is no Tab stop and has no kit name', async ({
    page,
  }) => {
    await openHome(page, '10001');
    await page.getByTestId('tab-3').click();
    await page.getByTestId('akun-logout').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Keluar' });
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('logout-cancel')).toBeFocused();
    await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
    await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('Keluar');
    // Round the dialog: its two buttons and nothing else.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('logout-confirm')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('logout-cancel')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByTestId('logout-confirm')).toBeFocused();
    // A tap outside still closes it.
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('akun-nama')).toBeVisible();
  });

  test('a sheet opens on its first control, not on its backdrop', async ({ page }) => {
    await openHome(page, '10001');
    await page.getByTestId('tab-2').click();
    await page.getByRole('button', { name: 'Buat laporan baru' }).click();
    await page.getByTestId('ticket-form-add-photo').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Tambah foto' });
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('ticket-form-camera')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('ticket-form-gallery')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('ticket-form-camera')).toBeFocused();
  });

  test('a failed sign-in keeps the focus in the form', async ({ page }) => {
    const wrong = DEMO['10001']!.pin === '111111' ? '222222' : '111111';
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.getByTestId('login-id').fill('10001');
    await page.getByTestId('login-pin').fill(wrong);
    // Enter in the PIN field: the focus comes back to it.
    await page.getByTestId('login-pin').press('Enter');
    await expect(page.getByTestId('login-error')).toContainText('PIN salah');
    await expect(page.getByTestId('login-pin')).toBeFocused();
    // "Masuk" pressed from the keyboard: the focus comes back to it.
    await page.getByTestId('login-submit').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('login-error')).toContainText('Sisa percobaan: 3');
    await expect(page.getByTestId('login-submit')).toBeFocused();
  });

  test('each screen is one main landmark with one title; sections one level below', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expectOneMainAndTitle(page, 'Selamat datang');
    // The sign-in fields are read by their names alone.
    const login = await page.getByTestId('login-screen').ariaSnapshot();
    expect(login).not.toMatch(/text:.*ID Pelanggan/);
    expect(login).toContain('textbox "ID Pelanggan"');

    await openHome(page, '10001');
    await expect(page.getByTestId('bill-amount')).toHaveText(/^Rp /);
    await expectOneMainAndTitle(page, new RegExp(`^${DEMO['10001']!.nama}$`, 'i'));
    await expect(page.getByRole('heading', { level: 2, name: 'Akses cepat' })).toBeVisible();
    for (const [i, title] of [
      [1, 'Tagihan'],
      [2, 'Lapor Gangguan'],
      [3, 'Akun'],
    ] as const) {
      await page.getByTestId(`tab-${i}`).click();
      await expect(page.getByTestId(`tab-${i}`)).toHaveAttribute('aria-selected', 'true');
      await expectOneMainAndTitle(page, new RegExp(title));
    }
    await page.getByTestId('tab-0').click();
    // A screen over the home screen: the home screen's landmark and title are hidden under it.
    await page.getByTestId('tile-wifi').click();
    await expect(page.getByTestId('wifi-settings')).toBeVisible();
    await expectOneMainAndTitle(page, 'Setting WiFi');
    await expect(page.getByRole('heading', { level: 2, name: 'WiFi Anda' })).toBeVisible();
  });

  test('icons beside texts are not read out: the bill card, the bank accounts', async ({ page }) => {
    await openHome(page, '10002');
    for (const [path, shown] of [
      ['/invoices', page.getByRole('main').getByText('Segera bayar')],
      ['/payment', page.getByTestId('account-card').first()],
    ] as const) {
      await page.goto(path);
      await expect(shown).toBeVisible();
      expect(await page.getByRole('main').ariaSnapshot(), path).not.toMatch(ICON_GLYPH);
    }
  });
});
