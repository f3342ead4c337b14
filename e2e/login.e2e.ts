/**
 * Journeys through sign-in: a wrong PIN, the form's own checks, the PIN field, signing in as the
 * normal demo customer, and the customer with an initial PIN through the forced change into the
 * app. Each screen is checked with axe and photographed.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO, expectNoA11yViolations, screenshot, signIn } from './helpers';

/**
 * The `!` only quiets the type check; without an entry for this id, the tests would fail at their
 * first read of its fields.
 */
const budi = DEMO['10001']!;
const dewi = DEMO['10004']!;

/** The home header shows the name in capitals. */
function nameOf(nama: string): RegExp {
  // Anchored at both ends, so a longer text that merely contains the name fails. The name goes
  // into the pattern unescaped, so it must hold no regex special characters.
  return new RegExp(`^${nama}$`, 'i');
}

/**
 * Waits until the login screen is visible, so the steps that follow never act on a page still
 * loading.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

test.describe('Login screen', () => {
  test('looks as laid out at 412 × 915 and has no accessibility violations', async ({ page }, testInfo) => {
    await openLogin(page);
    await expect(page.getByText('Selamat datang')).toBeVisible();
    await expect(page.getByText('Masuk untuk mengatur WiFi dan melihat tagihan Anda.')).toBeVisible();
    await expect(page.getByText('Atau username internet Anda')).toBeVisible();
    // The version part is optional: the bare text passes, and so does one ending in " • v1.2", but
    // nothing may follow it.
    await expect(page.getByTestId('login-footer')).toHaveText(/^Powered by TembraNetwork( • v\S+)?$/);
    await expect(page.getByTestId('pura-scene')).toBeVisible();
    // `first()` is needed because visibility is checked on a single element, and a second match
    // would make the locator fail.
    await expect(page.getByRole('img', { name: 'Logo KPW SELU' }).first()).toBeVisible();
    await expect(page.getByTestId('login-notice')).toHaveCount(0);
    // Without `fullPage` this captures the viewport alone.
    await page.screenshot({ path: testInfo.outputPath('login-412x915.png') });
    await screenshot(page, testInfo, 'login-full');
    await expectNoA11yViolations(page);
  });

  test("a wrong PIN shows the server's message and keeps what was typed", async ({ page }, testInfo) => {
    await openLogin(page);
    // Six digits, so the PIN passes the form's own length check and the answer comes from the
    // server. The remaining count of 4 holds only for a first failure, so the customer must start
    // the test with no failed attempts.
    await signIn(page, budi.id, '000000');
    await expect(page.getByTestId('login-error')).toHaveText(
      'ID pelanggan atau PIN salah. Sisa percobaan: 4.',
    );
    await expect(page.getByTestId('login-id')).toHaveValue(budi.id);
    await expect(page.getByTestId('login-pin')).toHaveValue('000000');
    await expect(page.getByTestId('login-id')).toBeEditable();
    // `exact` keeps out other buttons whose name merely contains "Masuk"; by default a name
    // matches as a substring.
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeEnabled();
    await screenshot(page, testInfo, 'login-wrong-pin');
  });

  test('checks the form before sending: the ID first, then the PIN', async ({ page }) => {
    await openLogin(page);
    // Filled by the listener below, which has to be in place before the first press or an early
    // request would go unseen.
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login')) logins.push(r.method());
    });
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error')).toHaveText('ID Pelanggan atau username wajib diisi.');
    // Spaces alone count as empty. The PIN is one digit short as well, yet the ID message is the
    // one shown, which proves the order of the checks.
    await page.getByTestId('login-id').fill('   ');
    await page.getByTestId('login-pin').fill('12345');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error')).toHaveText('ID Pelanggan atau username wajib diisi.');
    await page.getByTestId('login-id').fill(budi.id);
    await page.getByTestId('login-pin').press('Enter');
    await expect(page.getByTestId('login-error')).toHaveText('PIN harus 6 digit angka.');
    // Checked after all three attempts. Only POST counts, so a request with another method to the
    // same address would not fail the test.
    expect(logins.filter((m) => m === 'POST')).toEqual([]);
  });

  test('the PIN field keeps six digits, hidden until the eye shows them', async ({ page }) => {
    await openLogin(page);
    const pin = page.getByTestId('login-pin');
    // Typed key by key, as a person would. The letters, the dash and the space are dropped,
    // leaving 12345678, and the field stops at six digits: 123456.
    await pin.pressSequentially('12ab3-4 5678');
    await expect(pin).toHaveValue('123456');
    await expect(pin).toHaveAttribute('type', 'password');
    // The button's name follows the state, so finding "Sembunyikan PIN" afterwards also proves
    // that the name changed.
    await page.getByRole('button', { name: 'Tampilkan PIN' }).click();
    await expect(pin).not.toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Sembunyikan PIN' }).click();
    await expect(pin).toHaveAttribute('type', 'password');
  });

  test('a press on a resting label types into its field; the label rises and the hint shows under it', async ({
    page,
  }) => {
    await openLogin(page);
    const id = page.getByTestId('login-id');
    await expect(page.getByTestId('login-id-label-inactive')).toBeVisible();
    // A function, because the colour is read twice: once at rest, where zero alpha means fully
    // transparent, and once after the label has risen.
    const hintColor = () => id.evaluate((el) => getComputedStyle(el, '::placeholder').color);
    // Resting: the label stands where the hint would be, and the hint is not drawn.
    expect(await hintColor()).toBe('rgba(0, 0, 0, 0)');
    // The press goes to raw coordinates, so it lands on whatever lies on top there. A box at (40,
    // 300), 120 wide and 20 high, is pressed at (100, 310).
    const label = (await page.getByTestId('login-id-label-inactive').boundingBox())!;
    await page.mouse.click(label.x + label.width / 2, label.y + label.height / 2);
    await expect(id).toBeFocused();
    await expect(page.getByTestId('login-id-label-active')).toBeVisible();
    // This reads the colour once without retrying, so it has to come after the wait for the raised
    // label.
    expect(await hintColor()).not.toBe('rgba(0, 0, 0, 0)');
    // Keys go to whatever has the focus, so the value shows that the press on the label really
    // reached the field.
    await page.keyboard.type('10001');
    await expect(id).toHaveValue('10001');
    // Filled and left: the label stays raised.
    await page.getByTestId('login-pin').focus();
    await expect(page.getByTestId('login-id-label-active')).toBeVisible();
    // The PIN field is still empty here: focus alone raises its label.
    await expect(page.getByTestId('login-pin-label-active')).toBeVisible();
  });

  test('the CS button opens the WhatsApp chat with the greeting typed', async ({ page, context }) => {
    // Set on the context, not the page, because the chat opens in a new page that a page-level
    // route would not cover.
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>WA</p>' }),
    );
    await openLogin(page);
    // Started before the click and awaited after it. Awaiting here would hang, since nothing has
    // opened the page yet; starting after the click could miss the event.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Butuh bantuan? Hubungi CS' }).click();
    const chat = await popup;
    await chat.waitForLoadState();
    expect(chat.url()).toMatch(/^https:\/\/wa\.me\/\d+\?text=Halo%20CS%20KPW$/);
  });
});

test.describe('Signing in', () => {
  test('the normal demo customer signs in with the user name and reaches the home screen', async ({
    page,
  }, testInfo) => {
    await openLogin(page);
    // Two spaces on each side of the user name must not stop the sign-in.
    await signIn(page, `  ${budi.username}  `, budi.pin);
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    await expect(page.getByTestId('home-nama')).toHaveText(nameOf(budi.nama));
    await screenshot(page, testInfo, 'home-after-sign-in');
  });

  test('while the sign-in runs the form is locked, a second tap sends nothing, the eye still works', async ({
    page,
    control,
  }, testInfo) => {
    // Set before signing in, to hold the answer for 2.5 seconds. The checks on the locked form
    // below have to fit in that time.
    await control.latency({ ms: 2500, path: '/api/login', server: 'gateway' });
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login') && r.method() === 'POST') logins.push(r.url());
    });
    await openLogin(page);
    await signIn(page, budi.id, budi.pin);
    await expect(page.getByTestId('login-submit-spinner')).toBeVisible();
    await expect(page.getByTestId('login-id')).not.toBeEditable();
    await expect(page.getByTestId('login-pin')).not.toBeEditable();
    // `force` skips the wait for an enabled button, which could otherwise delay the tap until the
    // sign-in was over.
    await page.getByTestId('login-submit').click({ force: true });
    await page.getByRole('button', { name: 'Tampilkan PIN' }).click();
    await expect(page.getByTestId('login-pin')).not.toHaveAttribute('type', 'password');
    await screenshot(page, testInfo, 'login-busy');
    await expect(page.getByTestId('home-nama')).toHaveText(nameOf(budi.nama));
    // Counted once the home screen is up, so a second request sent at any time during the wait
    // would show.
    expect(logins).toHaveLength(1);
  });

  test('a press on "Masuk" leaves the keyboard focus in the PIN field; Tab still reaches the button', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByTestId('login-id').fill(budi.id);
    // Too short on purpose: the press at the end is then answered by the form's own check.
    await page.getByTestId('login-pin').fill('12');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('login-pin-toggle')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('login-submit')).toBeFocused();
    // The Tab presses moved the focus to the button, so it is put back before the mouse press is
    // tried.
    await page.getByTestId('login-pin').focus();
    const box = (await page.getByTestId('login-submit').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are separate steps, because a browser normally moves focus on the press;
    // the check between them catches a move that a whole click could hide.
    await page.mouse.down();
    await expect(page.getByTestId('login-pin')).toBeFocused();
    await page.mouse.up();
    // The form's own check answers the press as before.
    await expect(page.getByTestId('login-error')).toHaveText('PIN harus 6 digit angka.');
  });

  test('the customer with an initial PIN is led through the forced change into the app', async ({
    page,
  }, testInfo) => {
    await openLogin(page);
    await signIn(page, dewi.id, dewi.pin);
    await expect(page.getByTestId('change-pin-screen')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    await expect(page.getByText('Buat PIN baru')).toBeVisible();
    await expect(page.getByTestId('change-pin-forced-text')).toContainText(
      'Demi keamanan, ganti PIN awal dari admin',
    );
    // With no back button, the forced change offers no such way out.
    await expect(page.getByRole('button', { name: 'Kembali' })).toHaveCount(0);
    await screenshot(page, testInfo, 'change-pin-forced');
    await expectNoA11yViolations(page);

    // The form's checks, then the server's: a PIN too easy to guess.
    const current = page.getByTestId('change-pin-current');
    const next = page.getByTestId('change-pin-new');
    const repeat = page.getByTestId('change-pin-repeat');
    await current.fill(dewi.pin);
    // The two entries differ only in the last digit, 8 against 9, which is enough for the mismatch
    // message.
    await next.fill('730518');
    await repeat.fill('730519');
    await page.getByRole('button', { name: 'Simpan PIN' }).click();
    await expect(page.getByTestId('change-pin-error')).toHaveText('PIN baru dan konfirmasinya tidak sama.');
    // Both entries now agree and have six digits, so the refusal is about the PIN itself.
    await next.fill('123456');
    await repeat.fill('123456');
    await page.getByRole('button', { name: 'Simpan PIN' }).click();
    await expect(page.getByTestId('change-pin-error')).toHaveText(
      'PIN terlalu mudah ditebak. Hindari angka berurutan atau berulang.',
    );
    // A refusal leaves the fields filled, which is why the next attempt enters only the new PIN
    // and its repeat.
    await expect(current).toHaveValue(dewi.pin);
    await expect(repeat).toHaveValue('123456');

    await next.fill('730518');
    await repeat.fill('730518');
    await page.getByRole('button', { name: 'Simpan PIN' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('PIN berhasil diubah.');
    await expect(page.getByTestId('home-nama')).toHaveText(nameOf(dewi.nama));
    await expect(page.getByTestId('change-pin-screen')).toHaveCount(0);

    // The session now survives a new start of the app.
    await page.reload();
    // No sign-in follows the reload, so the name can appear only if the session was kept.
    await expect(page.getByTestId('home-nama')).toHaveText(nameOf(dewi.nama));
  });

  test('an expired session comes back to the login screen with its notice', async ({
    page,
    control,
  }, testInfo) => {
    await openLogin(page);
    await signIn(page, budi.id, budi.pin);
    await expect(page.getByTestId('home-nama')).toHaveText(nameOf(budi.nama));
    // Done after the home screen shows, so that a session exists to expire; the reload then makes
    // the app start with it.
    await control.expireTokens(budi.id);
    await page.reload();
    await expect(page.getByTestId('login-notice')).toContainText('Sesi berakhir. Silakan masuk kembali.');
    await screenshot(page, testInfo, 'login-notice');
    await expectNoA11yViolations(page);
  });
});
