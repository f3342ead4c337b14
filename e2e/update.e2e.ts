/**
 * The update check at start: a newer build in the manifest is offered over the login screen,
 * a mandatory one cannot be put away, and the manifest's customer-service contact is taken over.
 */
import { expect, test } from './fixtures';
import { expectNoSeriousA11yViolations, nextFrames, screenshot, signIn } from './helpers';

const NEWER = {
  build: 7,
  versi: '1.2.0',
  ukuran_mb: 24,
  catatan: 'Perbaikan tampilan tagihan.',
  wajib: false,
  cs: { tampil: '0812-0000-1111', url: 'https://wa.me/6281200001111?text=Halo%20CS%20KPW' },
};

test.describe('update check', () => {
  test('offers a newer build over the login screen and takes over the contact', async ({
    page,
    control,
  }, testInfo) => {
    await control.setManifest(NEWER);
    await page.goto('/');
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Update tersedia: versi 1.2.0');
    await expect(dialog).toContainText('Perbaikan tampilan tagihan.');
    await expect(dialog).toContainText(
      'Ukuran 24 MB. Setelah unduhan selesai, ketuk file-nya lalu pilih "Update"/"Pasang".',
    );
    await expect(dialog).not.toContainText('Update ini wajib');
    await screenshot(page, testInfo, 'update-offer');
    await expectNoSeriousA11yViolations(page);

    // "Update sekarang" opens the package in the browser and the offer stays.
    const download = page
      .context()
      .waitForEvent('request', (r) => r.url().endsWith('/api/app/wifi/unduh?abi=64'));
    await page.getByTestId('update-sekarang').click();
    await download;
    await page.bringToFront();
    await expect(dialog).toBeVisible();

    await page.getByTestId('update-nanti').click();
    await expect(dialog).toHaveCount(0);

    // The contact from the manifest is the one the app now shows.
    await signIn(page, '10001');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByTestId('tab-3').click();
    await expect(page.getByTestId('akun-footer')).toContainText('0812-0000-1111');
  });

  test('a mandatory update cannot be put away', async ({ page, control }, testInfo) => {
    await control.setManifest({ ...NEWER, wajib: true, cs: null });
    await page.goto('/');
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Update ini wajib untuk tetap memakai aplikasi.');
    await expect(page.getByTestId('update-nanti')).toHaveCount(0);
    await screenshot(page, testInfo, 'update-mandatory');

    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();

    for (let i = 0; i < 2; i++) {
      const download = page.context().waitForEvent('page');
      await page.getByTestId('update-sekarang').click();
      await (await download).close();
      await expect(dialog).toBeVisible();
    }
  });

  test('the current build sees no offer', async ({ page, control }) => {
    await control.setManifest({ ...NEWER, build: 0 });
    const manifest = page.waitForResponse((r) => r.url().includes('/api/app/wifi/versi'));
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await manifest;
    await nextFrames(page);
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  });
});
