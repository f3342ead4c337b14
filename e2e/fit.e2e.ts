/**
 * Every value read whole on a small phone, at the largest system text size and at 200 % browser
 * zoom: on each screen no text is cut (its content fits its box and its clipping parent) and no
 * word is broken across lines. Each screen is photographed in each setting.
 *
 * Android's font scale 2.0 makes every text twice as large while the layout sizes stay; the
 * browser has no such setting for pixel sizes, so the journeys emulate it by doubling, before
 * the app starts, every font size, line height and letter spacing the page sets.
 */
import type { Page, TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO, screenshot, signIn } from './helpers';

/** Doubles (or scales by `k`) the text sizes of every style rule and inline style of the page. */
async function emulateFontScale(page: Page, k: number): Promise<void> {
  await page.addInitScript((scale: number) => {
    const px = /((?:font-size|line-height|letter-spacing|font)\s*:\s*)(-?[\d.]+)px/g;
    const scaleCss = (css: string) =>
      css.replace(px, (_m, head: string, n: string) => `${head}${parseFloat(n) * scale}px`);
    const insert = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      return insert.call(this, scaleCss(rule), index);
    };
    const makeText = Document.prototype.createTextNode;
    Document.prototype.createTextNode = function (data: string) {
      return makeText.call(this, data.includes('{') ? scaleCss(data) : data);
    };
    // Inline styles: React writes them as own properties of an element's style object, which
    // cannot be intercepted there, so each element's style is handed out behind a proxy that
    // scales the text sizes as they are written.
    const styleOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style')!;
    const proxies = new WeakMap<HTMLElement, CSSStyleDeclaration>();
    const textProps = new Set(['fontSize', 'lineHeight', 'letterSpacing']);
    Object.defineProperty(HTMLElement.prototype, 'style', {
      configurable: true,
      get(this: HTMLElement) {
        const el = this;
        const real = styleOf.get!.call(this) as CSSStyleDeclaration;
        let proxy = proxies.get(this);
        if (!proxy) {
          proxy = new Proxy(real, {
            get(target, key) {
              const v: unknown = Reflect.get(target, key, target);
              return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
            },
            set(target, key, value: unknown) {
              const m = typeof value === 'string' ? /^(-?[\d.]+)px$/.exec(value) : null;
              if (!textProps.has(String(key)) || !m) return Reflect.set(target, key, value, target);
              // Icon glyphs are drawn in a font too, but Android does not scale them.
              requestAnimationFrame(() => {
                if (/icons/i.test(getComputedStyle(el).fontFamily)) Reflect.set(target, key, value, target);
              });
              return Reflect.set(target, key, `${parseFloat(m[1]!) * scale}px`, target);
            },
          });
          proxies.set(this, proxy);
        }
        return proxy;
      },
      set(this: HTMLElement, v: string) {
        styleOf.set!.call(this, scaleCss(v));
      },
    });
  }, k);
}

/**
 * Texts on the page that are cut or broken: content wider than its own box, taller than its
 * (line-clamped) box, reaching out of the nearest clipping ancestor or the window, or a word
 * whose letters sit on more than one line. Names that may be cut are left out by test id.
 */
async function fitProblems(page: Page, mayCut: readonly string[] = []): Promise<string[]> {
  return page.evaluate((allowed: readonly string[]) => {
    const problems: string[] = [];
    const vw = document.documentElement.clientWidth;
    const hidden = (el: Element) => el.closest('[aria-hidden="true"]') !== null;
    // A text field's floating label sits in the field's outline and cannot wrap; it is the one
    // text left to be cut (at font scale 2.0 on a narrow field).
    const fieldLabel = (el: Element) =>
      el.closest('[data-testid$="-label-active"], [data-testid$="-label-inactive"]') !== null;
    const allowedCut = (el: Element) =>
      fieldLabel(el) ||
      allowed.some((id) =>
        id.endsWith('*')
          ? el.closest(`[data-testid^="${id.slice(0, -1)}"]`) !== null
          : el.closest(`[data-testid="${id}"]`) !== null,
      );
    const clipOf = (el: Element): Element | null => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.overflowX !== 'visible') return p;
      }
      return null;
    };
    const texts = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.textContent?.trim() && n.parentElement) texts.add(n.parentElement);
    }
    for (const el of texts) {
      if (hidden(el) || el.closest('input, textarea, style, script, noscript')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const cs = getComputedStyle(el);
      const what = `"${(el.textContent ?? '').trim().slice(0, 60)}"${
        el.closest('[data-testid]') ? ` in ${el.closest('[data-testid]')!.getAttribute('data-testid')}` : ''
      }`;
      if (!allowedCut(el)) {
        if (cs.display !== 'inline' && el.scrollWidth > el.clientWidth + 1) {
          problems.push(`wider than its box (${el.scrollWidth} > ${el.clientWidth}): ${what}`);
        }
        if (cs.display !== 'inline' && cs.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1) {
          problems.push(`cut at the bottom (${el.scrollHeight} > ${el.clientHeight}): ${what}`);
        }
        // Content that cannot shrink runs over its neighbours without being clipped.
        const parent = el.parentElement?.getBoundingClientRect();
        const inline = cs.display === 'inline';
        const outside =
          rect.right > parent!.right + 1 ||
          rect.left < parent!.left - 1 ||
          rect.bottom > parent!.bottom + 1 ||
          rect.top < parent!.top - 1;
        if (!inline && parent && outside) {
          problems.push(`runs out of its parent: ${what}`);
        }
        const clip = clipOf(el);
        const box = clip ? clip.getBoundingClientRect() : { left: 0, right: vw };
        if (rect.right > Math.min(box.right, vw) + 1 || rect.left < Math.max(box.left, 0) - 1) {
          problems.push(`reaches out of its frame: ${what}`);
        }
      }
      for (const child of Array.from(el.childNodes)) {
        if (child.nodeType !== Node.TEXT_NODE) continue;
        const text = child.textContent ?? '';
        // A line may end after a hyphen or a slash ("e-wallet", "Indomaret/Alfamart"), as in
        // print; anywhere else inside a word is a broken word.
        for (const m of text.matchAll(/[^\s\-/]+/g)) {
          const range = document.createRange();
          range.setStart(child, m.index);
          range.setEnd(child, m.index + m[0].length);
          const tops = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top)),
          );
          if (tops.size > 1)
            problems.push(`word "${m[0]}" broken across lines (box ${el.clientWidth}): ${what}`);
        }
      }
    }
    return problems;
  }, mayCut);
}

/** Controls on the page smaller than a finger: under 48 × 48 CSS pixels. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"]';
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.width < 47.5 || r.height < 47.5) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
        found.push(`${Math.round(r.width)} × ${Math.round(r.height)}: "${name}"`);
      }
    }
    return found;
  });
}

/** Photographs the screen and asserts nothing on it is cut or broken. */
async function check(page: Page, testInfo: TestInfo, name: string, mayCut: readonly string[] = []) {
  // Values that shrink settle after their box is measured.
  await expect.poll(() => fitProblems(page, mayCut), { timeout: 5000 }).toEqual([]);
  await screenshot(page, testInfo, name);
  if (name.startsWith('320x640')) {
    expect(await smallTargets(page), `controls under 48 × 48 on ${name}`).toEqual([]);
  }
}

async function home(page: Page, id: string): Promise<void> {
  await page.goto('/');
  await signIn(page, id, DEMO[id]!.pin);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('bill-amount')).toHaveText(/^Rp /);
}

/** The screens a customer opens for a value: each checked in the current window and text size. */
async function walkScreens(page: Page, testInfo: TestInfo, prefix: string): Promise<void> {
  await home(page, '10002');

  // Internet usage: the totals and the package shrink to fit their tiles.
  await page.getByTestId('tile-connection').click();
  await expect(page.getByTestId('internet-download-value')).toHaveText(/GB|MB|KB|B$/);
  await check(page, testInfo, `${prefix}-internet`);
  await page.getByRole('button', { name: 'Kembali' }).last().click();

  // Modem status.
  const modem = page.getByTestId('modem-tile');
  await expect(modem).not.toContainText(/Memeriksa|Belum dapat/);
  await modem.click();
  await expect(page.getByTestId('modem-card')).toBeVisible();
  await check(page, testInfo, `${prefix}-modem`);
  await page.getByRole('button', { name: 'Kembali' }).last().click();

  // Points.
  await page.getByTestId('points-card').click();
  await expect(page.getByText('Poin Anda')).toBeVisible();
  await check(page, testInfo, `${prefix}-points`);
  await page.getByRole('button', { name: 'Kembali' }).last().click();

  // Bills: the payment screen, the invoice list and one invoice.
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('tagihan-card')).toBeVisible();
  await page.getByTestId('pay-button').click();
  await expect(page.getByTestId('bill-card')).toBeVisible();
  await check(page, testInfo, `${prefix}-payment`);
  await page.getByTestId('proof-button').click();
  await expect(page.getByText('Kirim bukti pembayaran')).toBeVisible();
  await check(page, testInfo, `${prefix}-proof-sheet`);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Kirim bukti pembayaran')).toHaveCount(0);
  await page.getByRole('button', { name: 'Kembali' }).last().click();

  await page.getByTestId('invoices-all').click();
  const tiles = page.getByTestId('invoices-list').getByTestId(/^invoice-tile-\d+$/);
  await expect(tiles.first()).toBeVisible();
  // An invoice tile decides from the system font scale which lines need measuring; the browser
  // cannot report the emulated scale to the app (React Native Web's is always 1), so at 2.0 its
  // lines are drawn as if they fitted. On Android the app reads the real scale.
  await check(page, testInfo, `${prefix}-invoices`, prefix === 'font-2x' ? ['invoice-tile-*'] : []);
  await tiles.filter({ hasText: 'Lunas' }).first().click();
  await expect(page.getByTestId('receipt')).toBeVisible();
  await check(page, testInfo, `${prefix}-invoice-detail`);
}

async function walkTicketForm(page: Page, testInfo: TestInfo, prefix: string): Promise<void> {
  await home(page, '10001');
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('tickets-screen')).toBeVisible();
  await check(page, testInfo, `${prefix}-tickets`);
  await page.getByRole('button', { name: 'Buat laporan baru' }).click();
  await expect(page.getByTestId('ticket-form-screen')).toBeVisible();
  await check(page, testInfo, `${prefix}-ticket-form`);
}

/** The home screen's tabs, each scrolled through as it comes up. */
async function walkHome(page: Page, testInfo: TestInfo, prefix: string): Promise<void> {
  await home(page, '10002');
  await expect(page.getByTestId('points-balance')).not.toHaveText(/—/);
  // The customer's name may be cut with an ellipsis.
  await check(page, testInfo, `${prefix}-home-beranda`, ['home-nama']);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('tagihan-card')).toBeVisible();
  await check(page, testInfo, `${prefix}-home-tagihan`);
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('akun-card')).toBeVisible();
  await check(page, testInfo, `${prefix}-home-akun`);
}

/** Sign-in, the forced PIN change, Wi-Fi, devices, notifications and online payment. */
async function walkOthers(page: Page, testInfo: TestInfo, prefix: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await check(page, testInfo, `${prefix}-login`);
  await signIn(page, '10004', DEMO['10004']!.pin);
  await expect(page.getByTestId('change-pin-screen')).toBeVisible();
  await check(page, testInfo, `${prefix}-change-pin`);

  await page.goto('/');
  await home(page, '10002');
  await page.getByTestId('tile-wifi').click();
  await expect(page.getByTestId('wifi-settings')).toBeVisible();
  await expect(page.getByTestId('wifi-devices-card')).toContainText('perangkat sedang terhubung');
  // SSIDs may be cut with an ellipsis.
  await check(page, testInfo, `${prefix}-wifi`, ['wifi-band-0-ssid', 'wifi-band-1-ssid']);
  await page.getByRole('button', { name: 'Ganti Nama' }).click();
  await expect(page.getByText('Pilih WiFi yang akan diubah')).toBeVisible();
  await check(page, testInfo, `${prefix}-change-wifi`);
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('wifi-devices-card')).toBeVisible();
  await page.getByTestId('wifi-devices-card').click();
  await expect(page.getByTestId('devices-count')).toContainText('perangkat terhubung');
  await check(page, testInfo, `${prefix}-devices`);
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('app-bar-back').last().click();

  await page.getByTestId('home-bell').click();
  await expect(page.getByTestId('notifications-list')).toBeVisible();
  await check(page, testInfo, `${prefix}-notifications`);
  await page.getByTestId('app-bar-back').last().click();

  await page.getByTestId('tab-1').click();
  await page.getByTestId('pay-button').click();
  await page.getByTestId('online-pay-banner').click();
  await expect(page.getByText('Pilih metode pembayaran')).toBeVisible();
  await check(page, testInfo, `${prefix}-online-pay`);
}

const settings = [
  { name: '320x640', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2, fontScale: 1 },
  { name: 'font-2x', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, fontScale: 2 },
  // 200 % browser zoom of a 412-wide phone: half as many CSS pixels, each drawn twice as large.
  { name: 'zoom-200', viewport: { width: 206, height: 457 }, deviceScaleFactor: 2, fontScale: 1 },
] as const;

for (const s of settings) {
  test.describe(`values fit at ${s.name}`, () => {
    test.use({ viewport: s.viewport, deviceScaleFactor: s.deviceScaleFactor });

    const errors: string[] = [];
    test.beforeEach(async ({ page }) => {
      errors.length = 0;
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      if (s.fontScale !== 1) await emulateFontScale(page, s.fontScale);
    });

    // A layout that measures itself must settle, not loop or throw.
    test.afterEach(() => {
      expect(errors).toEqual([]);
    });

    test('internet, modem, points, payment and invoices', async ({ page }, testInfo) => {
      await walkScreens(page, testInfo, s.name);
    });

    test('the home tabs', async ({ page }, testInfo) => {
      await walkHome(page, testInfo, s.name);
    });

    test('tickets and the ticket form', async ({ page }, testInfo) => {
      await walkTicketForm(page, testInfo, s.name);
    });

    test('sign-in, PIN change, Wi-Fi, devices, notifications and online payment', async ({
      page,
    }, testInfo) => {
      await walkOthers(page, testInfo, s.name);
    });
  });
}
