/**
 * The home screen on a small phone and at the largest system text size: on the Beranda, Tagihan
 * and Akun tabs no value is cut and no word is broken, the floating tab bar keeps its labels
 * whole, the end of every tab can be scrolled clear of the bar, and every control is at least
 * 48 × 48. The isolated customer's connection tile says so. Each tab is photographed.
 */
import type { Page, TestInfo } from '@playwright/test';

import { emulateFontScale, FIT_SETTINGS, fitProblems, smallTargets, smallTexts } from './fit_checks';
import { expect, test } from './fixtures';
import { openHome, screenshot } from './helpers';

/** The customer's name on the Akun card is cut after two lines; nothing else may be. */
const MAY_CUT = ['akun-nama'];

async function dashboard(page: Page, id: string): Promise<void> {
  await openHome(page, id);
  await expect(page.getByTestId('devices-value')).toHaveText(/terhubung$/);
  await expect(page.getByTestId('bill-amount')).toHaveText(/^Rp /);
  await expect(page.getByTestId('points-balance')).toHaveText(/^\d+ poin$/);
}

/** Scrolls the tab's page to its end and expects its last content to end above the tab bar. */
async function endClearOfBar(
  page: Page,
  testInfo: TestInfo,
  name: string,
  scroller: string,
  last: string | RegExp,
): Promise<void> {
  await expect
    .poll(async () => {
      await page.getByTestId(scroller).evaluate((el) => {
        // The scrolling element is the page itself or the first one inside it that scrolls.
        const all = [el, ...Array.from(el.querySelectorAll('*'))];
        const box = all.find(
          (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
        );
        // (The app's scroll views replace the element's own scrollTo.)
        if (box) box.scrollTop = box.scrollHeight;
      });
      const end = await page.getByTestId(last).last().boundingBox();
      const bar = await page.getByTestId('bottom-bar').boundingBox();
      return end !== null && bar !== null && end.y + end.height <= bar.y + 0.5;
    })
    .toBe(true);
  await screenshot(page, testInfo, `${name}-end`);
}

async function check(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Values that shrink settle after their box is measured.
  await expect.poll(() => fitProblems(page, MAY_CUT), { timeout: 5000 }).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
  expect.soft(await smallTexts(page), `texts below 11 px on ${name}`).toEqual([]);
  const bar = await page.getByTestId('bottom-bar').boundingBox();
  const vw = page.viewportSize();
  expect(bar).not.toBeNull();
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(vw!.height);
  await screenshot(page, testInfo, name);
}

for (const s of FIT_SETTINGS) {
  test.describe(`home at ${s.name}`, () => {
    test.use({ viewport: s.viewport, deviceScaleFactor: s.deviceScaleFactor });

    test.beforeEach(async ({ page }) => {
      if (s.fontScale !== 1) await emulateFontScale(page, s.fontScale);
    });

    test('Beranda, Tagihan and Akun show every value whole, clear of the tab bar', async ({
      page,
    }, testInfo) => {
      await dashboard(page, '10001');
      await check(page, testInfo, `${s.name}-beranda`);
      await endClearOfBar(page, testInfo, `${s.name}-beranda`, 'beranda', 'tile-devices');

      await page.getByTestId('tab-1').click();
      await expect(page.getByTestId(/^invoice-tile-\d+$/).first()).toBeVisible();
      await expect(page.getByTestId('tagihan-amount')).toHaveText(/^Rp /);
      await check(page, testInfo, `${s.name}-tagihan`);
      await endClearOfBar(page, testInfo, `${s.name}-tagihan`, 'tagihan', /^invoice-tile-\d+$/);

      await page.getByTestId('tab-3').click();
      await expect(page.getByTestId('akun-footer')).toBeVisible();
      await check(page, testInfo, `${s.name}-akun`);
      await endClearOfBar(page, testInfo, `${s.name}-akun`, 'akun', 'akun-footer');
    });

    test("a long name in the header takes a second line, whole", async ({ page }, testInfo) => {
      await openHome(page, '10009');
      const nama = page.getByTestId('home-nama');
      await expect(nama).toHaveText('I WAYAN SUDIRTA');
      await check(page, testInfo, `${s.name}-long-name`);
      // Nothing of it is cut: the element is as wide as its text and shows every line of it.
      expect(await nama.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    });

    test("the isolated customer's connection tile says Offline and ISOLIR", async ({ page }, testInfo) => {
      await openHome(page, '10003');
      await expect(page.getByTestId('bill-pill')).toHaveText('Belum dibayar');
      const tile = page.getByTestId('tile-connection');
      await expect(tile.getByTestId('connection-value')).toHaveText('Offline');
      await expect(tile.getByTestId('connection-isolated')).toHaveText('ISOLIR');
      await expect(tile.getByTestId('connection-value')).toHaveCSS('color', 'rgb(175, 37, 37)');
      await expect(page.getByTestId('devices-value')).toHaveText(/terhubung$/);
      await check(page, testInfo, `${s.name}-isolated`);
    });
  });
}

// A common phone, where the header's texts sit beside the logo and the buttons: the name is
// narrower there than on a small phone, which puts the texts below them.
test.describe('home at 360x800', () => {
  test.use({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 3 });

  test('a long name in the header takes a second line, whole', async ({ page }, testInfo) => {
    await openHome(page, '10009');
    const nama = page.getByTestId('home-nama');
    await expect(nama).toHaveText('I WAYAN SUDIRTA');
    await check(page, testInfo, '360x800-long-name');
    // Two lines of it, beside the logo.
    const lines = await nama.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(2);
  });
});
