/**
 * The keyboard in the browser build: Escape closes what a tap outside would close, and focus
 * moves into a dialog or sheet when it opens, stays inside while it is open and goes back to the
 * control that opened it.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openHome } from './helpers';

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
});
