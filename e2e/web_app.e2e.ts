/**
 * The browser build as a web app: an address per screen with the browser's Back and Forward,
 * reloads and typed addresses, the splash before any script, installability, the service worker
 * (offline start, never a server answer kept) and the Content-Security-Policy.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { startSandbox } from '../sandbox/server';
import { SANDBOX_WEB_DIR } from '../scripts/build_sandbox_web';
import { IMAGE_SETS, IN_PAGE, looksTheSame, readRecord, scaledFile } from '../scripts/gen_webp';

import { expect, test } from './fixtures';
import { DEMO, expectNoA11yViolations, openHome, screenshot, signIn } from './helpers';

/** The path of the page's address, and nothing after it (no query, no fragment). */
function pathOf(page: Page): string {
  // Reads the address at this instant without waiting. Callers first wait for the screen they
  // expect, or poll this function, since the address may change a little after a click.
  const url = new URL(page.url());
  expect(url.search, 'nothing but the path in the address').toBe('');
  return url.pathname;
}

/** Records every policy violation and every address the page shows, from the first script on. */
async function watchPage(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first navigation. It also means that both arrays start empty again after a reload
  // or a goto.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[]; __addresses: string[] };
    w.__violations = [];
    w.__addresses = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
    const note = () => w.__addresses.push(location.href);
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      // The original runs first, so that note reads the address it has just set. It is bound to
      // history because the browser's own methods refuse to run on another object.
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        note();
      };
    }
    // Back and Forward call neither of the wrapped methods, so their addresses are caught here;
    // the direct call below adds the address the document was loaded with.
    window.addEventListener('popstate', note);
    note();
  });
}

/**
 * Needs watchPage beforehand, or both lists are undefined. After a full load it gives what was
 * recorded since that load, not the whole test.
 */
async function watched(page: Page): Promise<{ violations: string[]; addresses: string[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __violations: string[]; __addresses: string[] };
    return { violations: w.__violations, addresses: w.__addresses };
  });
}

/** No address ever held the customer's name, ID, PIN or a token-like value. */
function expectCleanAddresses(addresses: string[], id: string): void {
  // The ID must be a key of DEMO; the exclamation mark just quiets the type check, and an unknown
  // ID would fail below on an undefined customer.
  const customer = DEMO[id]!;
  for (const a of addresses) {
    const url = new URL(a);
    expect(url.search + url.hash, a).toBe('');
    // Lower-case letters, digits and slashes pass, as in /invoices/12. Capitals, dots, dashes or
    // percent signs fail, which catches most token-like values without knowing them.
    expect(url.pathname, a).toMatch(/^\/[a-z/0-9]*$/);
    for (const secret of [customer.pin, customer.id, customer.username, encodeURIComponent(customer.nama)]) {
      expect(decodeURIComponent(a).includes(secret), `${a} holds ${secret}`).toBe(false);
    }
  }
}

/**
 * A page loaded before the worker existed need not be controlled by it. So this waits for an
 * active worker, reloads, and polls until the page has a controller. The caller gets a freshly
 * loaded page and must wait for its screen again.
 */
async function workerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('addresses and history', () => {
  test('a deep screen has its address; Back and Forward move as the app does', async ({ page }, testInfo) => {
    await watchPage(page);
    await openHome(page, '10001');
    expect(pathOf(page)).toBe('/home');

    await page.getByTestId('tile-wifi').click();
    await expect(page.getByTestId('wifi-settings')).toBeVisible();
    expect(pathOf(page)).toBe('/wifi');
    await page.getByTestId('wifi-devices-card').click();
    await expect(page.getByTestId('devices-count')).toContainText('perangkat terhubung');
    expect(pathOf(page)).toBe('/devices');
    await screenshot(page, testInfo, 'devices-at-its-address');

    // Two steps back and two forward walk the same three addresses, and each step checks the
    // screen as well as the address, since one could move without the other.
    await page.goBack();
    await expect(page.getByTestId('wifi-settings')).toBeVisible();
    expect(pathOf(page)).toBe('/wifi');
    await page.goBack();
    await expect(page.getByTestId('tile-wifi')).toBeVisible();
    expect(pathOf(page)).toBe('/home');
    await page.goForward();
    await expect(page.getByTestId('wifi-settings')).toBeVisible();
    expect(pathOf(page)).toBe('/wifi');
    await page.goForward();
    await expect(page.getByTestId('devices-count')).toBeVisible();
    expect(pathOf(page)).toBe('/devices');

    // The app's own back arrow and the browser agree on where Back leads.
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await expect(page.getByTestId('wifi-settings')).toBeVisible();
    expect(pathOf(page)).toBe('/wifi');

    const { violations, addresses } = await watched(page);
    // Covers the whole walk, because no step of this test loads a new document after openHome.
    expect(violations).toEqual([]);
    expectCleanAddresses(addresses, '10001');
  });

  test('a home tab has its address and Back returns to Beranda', async ({ page }) => {
    await watchPage(page);
    await openHome(page, '10001');
    await page.getByTestId('tab-1').click();
    // Polled, because no screen is awaited between the click and the reading of the address.
    await expect.poll(() => pathOf(page)).toBe('/home/tagihan');
    await page.getByTestId('tab-3').click();
    await expect.poll(() => pathOf(page)).toBe('/home/akun');
    // Two tabs were opened one after the other, yet a single Back lands on Beranda and not on the
    // first of them: changing tabs does not pile up history entries.
    await page.goBack();
    await expect(page.getByTestId('tile-wifi')).toBeVisible();
    expect(pathOf(page)).toBe('/home');
    await page.getByTestId('tab-2').click();
    await expect.poll(() => pathOf(page)).toBe('/tickets');
    await page.getByTestId('tab-0').click();
    await expect.poll(() => pathOf(page)).toBe('/home');
    // Choosing Beranda was the same as Back: Forward shows the Ticket tab again.
    await page.goForward();
    await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
    expect(pathOf(page)).toBe('/tickets');
    await page.goBack();
    await expect(page.getByTestId('tile-wifi')).toBeVisible();
    expectCleanAddresses((await watched(page)).addresses, '10001');
  });

  test('a reload on /invoices/:id and on /devices shows the same screen', async ({ page }, testInfo) => {
    await watchPage(page);
    await openHome(page, '10001');
    await page.getByTestId('tab-1').click();
    await page.getByTestId('invoices-all').click();
    const tile = page
      .getByTestId('invoices-list')
      .getByTestId(/^invoice-tile-\d+$/)
      .filter({ hasText: 'Lunas' })
      .first();
    // The invoice's number is taken from the tile, so no fixed one is assumed: "invoice-tile-12"
    // would give "12" and the address /invoices/12.
    const testId = (await tile.getAttribute('data-testid')) as string;
    const id = testId.replace('invoice-tile-', '');
    await tile.click();
    await expect(page.getByTestId('receipt')).toBeVisible();
    expect(pathOf(page)).toBe(`/invoices/${id}`);

    // The reload drops what the list had handed over in memory, so the receipt has to be loaded
    // again from the ID in the address.
    await page.reload();
    await expect(page.getByTestId('receipt')).toBeVisible();
    expect(pathOf(page)).toBe(`/invoices/${id}`);
    await screenshot(page, testInfo, 'invoice-after-reload');
    await expectNoA11yViolations(page);
    // Under it the home screen, as an address typed by hand would give.
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await page.goto('/devices');
    await expect(page.getByTestId('devices-count')).toContainText('perangkat terhubung');
    await page.reload();
    await expect(page.getByTestId('devices-count')).toContainText('perangkat terhubung');
    expect(pathOf(page)).toBe('/devices');
    await expectNoA11yViolations(page);

    // A screen its opener hands records to loads them itself from its address.
    await page.goto('/wifi/password');
    await expect(page.getByTestId('change-wifi-confirm-value')).toBeVisible();
    expect(pathOf(page)).toBe('/wifi/password');
    await expectNoA11yViolations(page);
    expectCleanAddresses((await watched(page)).addresses, '10001');
  });

  test('a reload on a home tab keeps the tab, and Back then goes to Beranda', async ({ page }) => {
    await openHome(page, '10001');
    await page.getByTestId('tab-3').click();
    await expect.poll(() => pathOf(page)).toBe('/home/akun');
    // The tab must be restored from the address, and the entry for Beranda must still lie under
    // it: one Back is enough afterwards.
    await page.reload();
    await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');
    expect(pathOf(page)).toBe('/home/akun');
    await page.goBack();
    await expect(page.getByTestId('tile-wifi')).toBeVisible();
    expect(pathOf(page)).toBe('/home');
  });

  test("the forced PIN change keeps the browser Back in the app, as it blocks the app's own back", async ({
    page,
  }) => {
    await page.goto('/login');
    await signIn(page, '10004');
    await expect(page.getByTestId('change-pin-screen')).toBeVisible();
    expect(pathOf(page)).toBe('/pin');
    // Done twice, as a guard that used up its history entry on the first Back would let the second
    // one through.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expect(page.getByTestId('change-pin-screen')).toBeVisible();
      expect(pathOf(page)).toBe('/pin');
    }
  });

  test('/payment without a session leads to the login screen, then to home', async ({ page }) => {
    await watchPage(page);
    await page.goto('/payment');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(pathOf(page)).toBe('/login');
    await expectNoA11yViolations(page);
    await signIn(page, '10001');
    await expect(page.getByTestId('tile-wifi')).toBeVisible();
    // The address asked for first is not resumed after signing in: the customer lands on home and
    // not on /payment.
    expect(pathOf(page)).toBe('/home');
    expectCleanAddresses((await watched(page)).addresses, '10001');
  });

  test('after signing out, Back does not bring the signed-in screens back', async ({ page }) => {
    await openHome(page, '10001');
    await page.getByTestId('tile-wifi').click();
    await expect(page.getByTestId('wifi-settings')).toBeVisible();
    await page.goBack();
    await page.getByTestId('tab-3').click();
    await page
      .getByRole('button', { name: /Keluar/ })
      .first()
      .click();
    // The button that opened the question can match this pattern too, so the last match is taken,
    // the one of the confirmation.
    const confirm = page.getByRole('button', { name: /^Keluar$|^Ya/ }).last();
    await confirm.click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The entry before this one belongs to the signed-in session; going to it must end at the
    // login again, with no home screen left in the page.
    await page.goBack();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    expect(pathOf(page)).toBe('/login');
  });
});

test.describe('first load', () => {
  test('the served page draws the splash in the brand colour before any script runs', async ({
    browser,
    baseURL,
  }, testInfo) => {
    // Scripts are switched off for a whole context, hence one of its own. Whatever is visible here
    // must come from the served HTML and CSS alone.
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
    const page = await context.newPage();
    // A deep address and not the root: the server must answer it with the app's page and status
    // 200, or a reload on a screen would fail.
    const answer = await page.goto('/invoices/5');
    expect(answer?.status()).toBe(200);
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByRole('img', { name: 'KPW SELU' })).toBeVisible();
    // The computed form of #1565C0, the colour the web manifest names too: 0x15 is 21, 0x65 is 101
    // and 0xC0 is 192.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(21, 101, 192)',
    );
    const box = await page.getByTestId('splash').boundingBox();
    expect(box?.width).toBe(412);
    expect(box?.height).toBe(915);
    await screenshot(page, testInfo, 'splash-without-script');
    await context.close();
  });

  test("the login screen runs neither Paper's text field nor its app bar, which it does not draw", async ({
    page,
  }) => {
    // Every module the page runs until the login is usable, by its code: the bundle's module
    // definitions are wrapped as the module system takes them (it keeps a definer already there).
    // Once the login is usable the next screens' code loads while the page is idle: the list is
    // taken in the animation frame that first finds the ID field, before that.
    await page.addInitScript(() => {
      const ran: string[] = [];
      const w = window as unknown as { __ran?: string[] };
      const look = () => {
        const field = document.querySelector('[data-testid="login-id"]') as HTMLInputElement | null;
        // The copy freezes the list at this frame; modules that run later are still added to ran
        // but do not reach __ran. While the field is missing or disabled, the check repeats on the
        // next frame.
        if (field !== null && !field.disabled) w.__ran = ran.slice();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      type Factory = (...args: unknown[]) => unknown;
      type Define = (factory: Factory, ...rest: unknown[]) => unknown;
      let define: Define | undefined;
      // An accessor in place of a plain value, so the wrapping happens at the moment the bundle
      // assigns its definer. Reading __d afterwards gives the wrapped one, through which the
      // modules are then defined.
      Object.defineProperty(globalThis, '__d', {
        configurable: true,
        get: () => define,
        set: (real: Define) => {
          define = (factory, ...rest) =>
            real(
              function (this: unknown, ...args: unknown[]) {
                // Noted when the module's factory is called and not when it is defined, so code
                // that was downloaded but never run stays off the list. The text of the function
                // is kept, to be searched for marks later.
                ran.push(String(factory));
                // Passes on the same this, arguments and result, so the module runs as it would
                // without the wrapper.
                return factory.apply(this, args);
              },
              ...rest,
            );
        },
      });
    });
    await page.goto('/');
    await expect(page.getByTestId('login-id')).toBeEditable();
    await expect(page.getByTestId('login-cs')).toBeVisible();
    const ran = await page.evaluate(() => {
      const code = (window as unknown as { __ran?: string[] }).__ran ?? [];
      // Strings only these modules of Paper's have: its outlined field and its app bar. (Its button
      // does run at start: the app's dialogs and error page are drawn with it.)
      const marks = ['text-input-outline', 'appbar-header'];
      return { count: code.length, found: marks.filter((m) => code.some((c) => c.includes(m))) };
    });
    // Guards the next check: had the wrapper not taken hold, the list would be empty and finding
    // no mark in it would prove nothing.
    expect(ran.count, 'the wrapper saw the modules run').toBeGreaterThan(100);
    expect(ran.found).toEqual([]);
  });

  test('the app files come compressed, the hashed ones kept for a year', async ({ request }) => {
    const html = await (await request.get('/')).text();
    // The bundle's name changes with its content, so it is read from the page. No match gives
    // undefined, which the next line catches.
    const bundle = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1] as string;
    expect(bundle).toBeTruthy();
    // With both encodings on offer the server must choose Brotli; the page below is asked for with
    // gzip alone and must come in that.
    const res = await request.get(bundle, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers()['content-encoding']).toBe('br');
    // The age is 365 days of 86400 seconds. That suits a name that changes with the content; the
    // page keeps its name from build to build, so it must be asked for again each time.
    expect(res.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    const index = await request.get('/', { headers: { 'accept-encoding': 'gzip' } });
    expect(index.headers()['content-encoding']).toBe('gzip');
    expect(index.headers()['cache-control']).toBe('no-cache');
  });
});

test.describe('what is sent', () => {
  /** The images and fonts a first visit of the login screen downloads, by the page and by the worker. */
  async function firstVisit(
    browser: Browser,
    baseURL: string | undefined,
    deviceScaleFactor: number,
  ): Promise<{ page: string[]; worker: string[]; fontDisplay: string[] }> {
    // A new context has no cache and no worker, which is what makes this a first visit. The pixel
    // density can also be set just when the context is made.
    const context = await browser.newContext({
      baseURL,
      deviceScaleFactor,
      viewport: { width: 412, height: 915 },
    });
    const page: string[] = [];
    const worker: string[] = [];
    // Listens on the context, because requests made by the service worker do not belong to a page,
    // and does so before the tab opens, so that no early download is missed. Requests to another
    // origin are left out.
    context.on('requestfinished', (req) => {
      const url = new URL(req.url());
      if (url.origin === new URL(baseURL!).origin) (req.serviceWorker() ? worker : page).push(url.pathname);
    });
    try {
      const tab = await context.newPage();
      await tab.goto('/login');
      await expect(tab.getByTestId('login-id')).toBeVisible();
      const logo = tab.locator('img[alt="Logo KPW SELU"]');
      // Gives false or 0 until the image is loaded, so the poll ends when the logo really has a
      // size.
      await expect
        .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      // Once the worker is active, the page names what it drew and the worker keeps it.
      await tab.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The worker keeps files after the page has been drawn, so its work is followed through the
      // caches. Until the logo is among the kept files, the list of the worker's downloads may
      // still be incomplete.
      await expect
        .poll(() =>
          tab.evaluate(async () => {
            const kept = await Promise.all(
              (await caches.keys()).map(async (n) => (await caches.open(n)).keys()),
            );
            return kept.flat().some((r) => /\/logo_login\./.test(r.url));
          }),
        )
        .toBe(true);
      // Reads the font rules as the browser parsed them and gives one "family display" text for
      // each, with the quotes around the family removed. The sheets must be of the page's own
      // origin, since cssRules cannot be read on others.
      const fontDisplay = await tab.evaluate(() =>
        Array.from(document.styleSheets).flatMap((sheet) =>
          Array.from(sheet.cssRules)
            .filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule)
            .map(
              (r) =>
                `${r.style.getPropertyValue('font-family').replace(/"/g, '')} ${r.style.getPropertyValue('font-display')}`,
            ),
        ),
      );
      return { page, worker, fontDisplay };
    } finally {
      await context.close();
    }
  }

  test('a first visit downloads the images at the density of the screen, and the worker only what a start needs', async ({
    browser,
    baseURL,
  }) => {
    for (const [scale, suffix] of [
      [1, ''],
      [3, '@3x'],
    ] as const) {
      const visit = await firstVisit(browser, baseURL, scale);
      const images = visit.page.filter((p) => /\.(png|webp|jpe?g)$/.test(p));
      expect(
        images.map((p) => p.replace(/^.*\//, '').replace(/\.[0-9a-f]{16,32}/, '')).sort(),
        `${scale}×`,
      ).toEqual([`logo_login${suffix}.png`, `splash${suffix}.png`].sort());
      // Every icon the page loads has a name that carries its content hash.
      for (const p of images.filter((i) => i.startsWith('/icons/')))
        expect(p).toMatch(/\.[0-9a-f]{16}\.png$/);
      // The worker downloads no image, and nothing but what the page had, its list and itself: the
      // shell it keeps is the page it was installed from, not a second copy named /index.html.
      const own = new Set(visit.page);
      // Asking again for a file the page already had is allowed. What counts is a path that the
      // page did not ask for, other than the worker's script and the manifest.
      const extra = visit.worker.filter(
        (p) => !own.has(p) && !['/sw.js', '/manifest.webmanifest'].includes(p),
      );
      expect(extra, `${scale}×`).toEqual([]);
      // Exactly one rule for the icon font, with swap, so text in it is drawn in a fallback until
      // the font has arrived.
      expect(visit.fontDisplay.filter((f) => f.includes('kpw-icons'))).toEqual(['kpw-icons swap']);
    }
  });
});

test.describe("the screens' files", () => {
  test('a screen whose file cannot be fetched shows the error page; opening it again fetches the file', async ({
    page,
    context,
  }) => {
    const pointsFile = /\/_expo\/static\/js\/web\/points_screen-[0-9a-f]+\.js$/;
    let blocked = 0;
    // Set before the app opens, because screens' files may be loaded ahead while the page is idle;
    // a file that got through then would open without an error.
    await context.route(pointsFile, (route) => {
      blocked++;
      return route.abort('internetdisconnected');
    });
    await openHome(page, '10001');
    await page.getByTestId('points-card').click();
    await expect(page.getByTestId('error-page')).toBeVisible();
    // Ties the error page to the blocked file: without a refused request it would have another
    // cause.
    expect(blocked).toBeGreaterThan(0);

    await context.unroute(pointsFile);
    await page.getByTestId('error-page-home').click();
    await expect(page.getByTestId('points-card')).toBeVisible();
    // The page was not reloaded in between, so this proves that the failed load is not remembered
    // and that the file is asked for again.
    await page.getByTestId('points-card').click();
    await expect(page.getByTestId('points-content')).toBeVisible();
    await expect(page.getByTestId('points-saldo')).toHaveText('160');
  });
});

test.describe('WebP where it is smaller', () => {
  test('each WebP made decodes in the browser to its PNG, the same size and the same to look at', async ({
    page,
  }) => {
    const record = readRecord();
    // Sets for which no WebP was made are left out. The record must have an entry for each set
    // under its folder and file name, or this line throws.
    const made = IMAGE_SETS.filter((s) => record.sets[`${s.dir}/${s.file}`]!.webp);
    // With nothing to compare, the loops below would pass without checking a thing.
    expect(made.length).toBeGreaterThan(0);
    // The comparison runs in the blank page the test starts with, since it needs the browser's
    // image decoder but not the app.
    await page.addScriptTag({ content: IN_PAGE });
    const root = path.join(__dirname, '..');
    for (const set of made) {
      for (const scale of [1, 2, 3]) {
        const base64 = (ext: 'png' | 'webp') =>
          readFileSync(path.join(root, set.dir, scaledFile(set.file, scale, ext))).toString('base64');
        const png = readFileSync(path.join(root, set.dir, scaledFile(set.file, scale, 'png')));
        const name = `${set.dir}/${scaledFile(set.file, scale, 'webp')}`;
        // The images go in as base64 text inside the expression. JSON.stringify puts quotes around
        // them, so that each arrives as one string literal.
        const got = (await page.evaluate(
          `kpwCompare(${JSON.stringify(base64('png'))}, ${JSON.stringify(base64('webp'))})`,
        )) as { width: number; height: number; difference: { maxError: number; psnr: number } | null };
        // A PNG starts with 8 bytes of signature, 4 of chunk length and 4 of chunk type, so the
        // width is at byte 16 and the height at byte 20, both big-endian. This gives the expected
        // size without trusting the decoder under test.
        expect({ width: got.width, height: got.height }, name).toEqual({
          width: png.readUInt32BE(16),
          height: png.readUInt32BE(20),
        });
        // A missing difference makes the expression null, which is not true, so images that could
        // not be compared fail as well.
        expect(got.difference && looksTheSame(got.difference), `${name}: ${JSON.stringify(got)}`).toBe(true);
      }
    }
  });

  test('the receipt draws its logo as WebP at the density of the screen, one download for both places', async ({
    browser,
    baseURL,
  }) => {
    for (const [scale, suffix] of [
      [1, ''],
      [3, '@3x'],
    ] as const) {
      const context = await browser.newContext({
        baseURL,
        deviceScaleFactor: scale,
        viewport: { width: 412, height: 915 },
      });
      try {
        const images: string[] = [];
        // Each finished download adds an entry, so a second fetch of the logo for its second place
        // would make the list longer than the one name expected below.
        context.on('requestfinished', (req) => {
          const p = new URL(req.url()).pathname;
          if (/\/kpw_logo\./.test(p)) images.push(p.replace(/^.*\//, '').replace(/\.[0-9a-f]{32}/, ''));
        });
        const page = await context.newPage();
        await openHome(page, '10002');
        await page.getByTestId('tab-1').click();
        await page.getByTestId('invoices-all').click();
        const tiles = page.getByTestId('invoices-list').getByTestId(/^invoice-tile-\d+$/);
        await tiles.filter({ hasText: 'Lunas' }).first().click();
        await expect(page.getByTestId('receipt')).toBeVisible();
        const logos = page.getByTestId('receipt').locator('img[src*="/kpw_logo."]');
        await expect(logos).toHaveCount(2);
        for (const logo of await logos.all()) {
          // The pixels of the file itself and not its size on the screen: 276 by 184 at density 1,
          // 828 by 552 at density 3. Polled, as both are 0 until the image has loaded.
          await expect
            .poll(() => logo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
            .toEqual([276 * scale, 184 * scale]);
        }
        expect(images, `${scale}×`).toEqual([`kpw_logo${suffix}.webp`]);
      } finally {
        await context.close();
      }
    }
  });
});

test.describe('installable', () => {
  test('the manifest and the iOS tags are there, with their icons', async ({ page, request }) => {
    await page.goto('/login');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await request.get(href as string)).json()) as {
      name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'KPW SELU',
      display: 'standalone',
      start_url: '/home',
      theme_color: '#1565C0',
      background_color: '#1565C0',
    });
    const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
    // Further icons and another order are accepted; these three must be among them.
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    for (const src of [...manifest.icons.map((i) => i.src), touch as string]) {
      const icon = await request.get(src);
      expect(icon.status(), src).toBe(200);
      expect(icon.headers()['content-type']).toBe('image/png');
      // Named by their content, so kept for a year.
      expect(src).toMatch(/^\/icons\/[\w-]+\.[0-9a-f]{16}\.png$/);
      expect(icon.headers()['cache-control'], src).toBe('public, max-age=31536000, immutable');
    }
    await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveAttribute(
      'content',
      'default',
    );
    await expect(page.locator('meta[name="apple-mobile-web-app-title"]')).toHaveAttribute(
      'content',
      'KPW SELU',
    );
    expect(await page.title()).toBe('KPW SELU');
  });

  test('the service worker controls the page after a reload; the app then starts offline', async ({
    page,
    context,
  }, testInfo) => {
    await openHome(page, '10001');
    // Must come before going offline: without a worker in control, the reload below would find
    // nothing to answer it.
    await workerControls(page);
    await expect(page.getByTestId('tile-wifi')).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    // The home screen and not the login: the session has to survive a start without any server.
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(
      page.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.').first(),
    ).toBeVisible();
    await screenshot(page, testInfo, 'offline-start');
    // This address has not been opened before in the test, so the kept page must serve for it too,
    // with the screen itself reporting the missing connection.
    await page.goto('/devices');
    await expect(
      page.getByTestId('devices-screen').getByText(/Tidak dapat terhubung ke server/),
    ).toBeVisible();
    await context.setOffline(false);
  });

  test('a new build replaces the kept one on the next start', async ({ browser }) => {
    // A copy of the build on a sandbox of its own: a same-origin build runs on any port.
    const root = mkdtempSync(path.join(tmpdir(), 'kpw-sw-'));
    cpSync(SANDBOX_WEB_DIR, root, { recursive: true });
    // Port 0 lets the system pick free ports, so this sandbox can run beside the shared one. The
    // test rewrites files of the build, which is why it works on a copy and not on the folder the
    // other tests use.
    const own = await startSandbox({ gatewayPort: 0, billingPort: 0, webRoot: root });
    const context = await browser.newContext({ baseURL: own.billingUrl });
    try {
      const page = await context.newPage();
      await page.goto('/login');
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await workerControls(page);
      const cacheNames = () => page.evaluate(() => caches.keys());
      const [first] = await cacheNames();
      expect(first).toMatch(/^kpw-selu-[0-9a-f]+$/);

      // The next build: another worker and another page.
      const sw = path.join(root, 'sw.js');
      // The browser installs a new worker when the bytes of its script change. The cache is named
      // after BUILD, and "next0build" has letters that are no hex digits, so it cannot equal the
      // first name, which matched a hex pattern.
      writeFileSync(
        sw,
        readFileSync(sw, 'utf8').replace(/const BUILD = "[^"]+";/, 'const BUILD = "next0build";'),
      );
      const index = path.join(root, 'index.html');
      // A visible change in the page makes it possible to tell later which build the kept copy
      // comes from.
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('<p>KPW SELU</p>', '<p>KPW SELU berikutnya</p>'),
      );
      // The compressed copies beside the two files still hold the old content and are removed, so
      // that they cannot be sent in place of the edited ones. The force option accepts that one
      // may not exist.
      for (const f of [sw, index]) for (const ext of ['.br', '.gz']) rmSync(f + ext, { force: true });

      await page.reload();
      // The exact list is awaited: the new cache must be there and the old one deleted. Installing
      // and taking over happen in the background, hence the longer limit.
      await expect.poll(cacheNames, { timeout: 20_000 }).toEqual(['kpw-selu-next0build']);
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      // Looks through all the caches, which by now means the new one. A missing page gives an
      // empty text, so the check after it fails with a plain comparison.
      const shell = await page.evaluate(
        async () => (await (await caches.match('/index.html'))?.text()) ?? '',
      );
      expect(shell).toContain('KPW SELU berikutnya');
    } finally {
      // The page goes first, then the server, and the folder last, since the server is still
      // serving from it until it closes.
      await context.close();
      await own.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('the worker keeps no server answer', async ({ page }) => {
    await openHome(page, '10001');
    // The requests below have to pass through the worker, or the test could not show what it does
    // with them.
    await workerControls(page);
    // Screens that load from both servers, under the worker.
    await page.getByTestId('tab-1').click();
    await page.getByTestId('invoices-all').click();
    await expect(page.getByTestId('invoices-list')).toBeVisible();
    await page.goto('/devices');
    await expect(page.getByTestId('devices-count')).toBeVisible();
    // Collects the paths from all caches of the origin, whatever their names, so an answer stored
    // under an unexpected name would show up too.
    const kept = await page.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) out.push(new URL(req.url).pathname);
      }
      return out;
    });
    // The two positive checks show that the list was filled; on an empty one the last check would
    // pass without meaning anything.
    expect(kept).toContain('/index.html');
    expect(kept.some((p) => p.startsWith('/_expo/static/'))).toBe(true);
    // The prefix must end at a slash or at the end of the path: /api/invoices/12 is caught, while
    // a file named /apixyz would not be.
    expect(kept.filter((p) => /^\/(api|gw|billing|__sandbox)(\/|$)/.test(p))).toEqual([]);
  });
});

/** Presses Tab until `last` has the focus, and gives what had it on the way: each a named control. */
async function tabUntil(page: Page, lastTestId: string): Promise<string[]> {
  // Gives the test IDs in the order of focus, the last one included. At most 30 presses are made,
  // so a focus that goes round in a circle ends in the error below and not in an endless loop.
  const seen: string[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    // The ID is that of the nearest element around the focus that has one, or an empty text. The
    // name is the aria-label or else the text inside, so an input without a label counts as
    // unnamed and fails.
    const now = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      return {
        testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
        hidden: el.closest('[aria-hidden="true"]') !== null,
        name: el.getAttribute('aria-label') ?? el.textContent ?? '',
      };
    });
    // When nothing in the page has the focus, the press is used up but nothing is noted.
    if (!now) continue;
    expect(now.hidden, `${now.testId} is hidden from assistive technology but takes the focus`).toBe(false);
    expect(now.name.trim(), `${now.testId} takes the focus without a name`).not.toBe('');
    seen.push(now.testId);
    if (now.testId === lastTestId) return seen;
  }
  throw new Error(`${lastTestId} never got the focus; on the way: ${seen.join(', ')}`);
}

test.describe('keyboard', () => {
  test('the login form: the icons beside the fields are no tab stops, Enter in the PIN signs in', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // A click near the corner gives the page the keyboard without choosing a control, so that Tab
    // starts from the beginning.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    const order = await tabUntil(page, 'login-submit');
    // Stops outside the form are filtered out by the prefix; among its own, the order and the
    // absence of others must be exact. The toggle for the PIN is a stop on purpose, unlike the
    // icons.
    expect(order.filter((t) => t.startsWith('login-'))).toEqual([
      'login-id',
      'login-pin',
      'login-pin-toggle',
      'login-submit',
    ]);
    await page.getByTestId('login-id').fill('10001');
    await page.getByTestId('login-pin').fill(DEMO['10001']!.pin);
    await page.getByTestId('login-pin').press('Enter');
    await expect(page.getByTestId('tile-wifi')).toBeVisible();
  });

  test('the proof sheet: Tab and Enter go from the amount to the sender, Enter there sends', async ({
    page,
  }) => {
    await openHome(page, '10002');
    // Signing in came first, because without a session this address leads to the login screen.
    await page.goto('/payment');
    await page.getByTestId('proof-button').click();
    const amount = page.getByTestId('proof-amount');
    const active = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    await amount.click();
    await page.keyboard.press('Tab');
    // The icon beside the sender's field is no stop on the way.
    await expect.poll(active).toBe('proof-sender');
    // Puts the focus back on the amount, so that Enter is tried from the same place as Tab was and
    // cannot pass on the focus Tab left behind.
    await amount.click();
    await amount.press('Enter');
    await expect.poll(active).toBe('proof-sender');
    await page.getByTestId('proof-sender').press('Enter');
    // No photo yet: sending says so, as the button would.
    await expect(page.getByTestId('proof-error')).toBeVisible();
  });

  test('the Wi-Fi change: Enter in the last field asks to confirm, as "Simpan" does', async ({ page }) => {
    await openHome(page, '10001');
    await page.getByTestId('tile-wifi').click();
    await page.getByRole('button', { name: 'Ganti Nama' }).click();
    await page.getByLabel('Nama WiFi baru').fill('Rumah Budi');
    await page.getByLabel('Nama WiFi baru').press('Enter');
    // Enter opens the question and the test stops there, so the sandbox customer's Wi-Fi name is
    // not confirmed for change.
    await expect(page.getByText('Ganti nama WiFi?')).toBeVisible();
  });
});
