/**
 * The update check at start, in the browser build: a browser cannot install an Android package,
 * so a newer build, optional or mandatory, is never offered there; the manifest's
 * customer-service contact is still taken over. The offer itself is covered by the component
 * tests of the update check.
 */
import { expect, test } from './fixtures';
import { nextFrames, signIn } from './helpers';

const NEWER = {
  build: 7,
  versi: '1.2.0',
  ukuran_mb: 24,
  catatan: 'Perbaikan tampilan tagihan.',
  wajib: false,
  cs: { tampil: '0812-0000-1111', url: 'https://wa.me/6281200001111?text=Halo%20CS%20KPW' },
};

test.describe('update check in the browser', () => {
  for (const [kind, wajib] of [
    ['an optional', false],
    ['a mandatory', true],
  ] as const) {
    test(`never offers ${kind} newer build and still takes over the contact`, async ({ page, control }) => {
      await control.setManifest({ ...NEWER, wajib });
      const manifest = page.waitForResponse((r) => r.url().includes('/api/app/wifi/versi'));
      await page.goto('/');
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await manifest;
      await nextFrames(page);
      await expect(page.getByTestId('update-dialog')).toHaveCount(0);

      // The app stays usable, and the contact from the manifest is the one it now shows.
      await signIn(page, '10001');
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await page.getByTestId('tab-3').click();
      await expect(page.getByTestId('akun-footer')).toContainText('0812-0000-1111');
      await expect(page.getByTestId('update-dialog')).toHaveCount(0);
    });
  }
});
