/**
 * Answers that are not what they claim: a status 200 whose body is a hotspot's login page or is
 * cut short. The app says it could not read the server's data instead of showing empty data as
 * fact, and a sign-in without a readable token saves nothing.
 */
import { expect, test } from './fixtures';
import { openHome, signIn } from './helpers';

const UNREADABLE = 'Data dari server tidak dapat dibaca.';
const HOTSPOT_PAGE = Buffer.from(
  '<!DOCTYPE html><html><head><title>Login Hotspot</title></head><body><form>Masuk</form></body></html>',
).toString('base64');

test.describe('answers that are not JSON objects', () => {
  test('a truncated sign-in answer is no sign-in, and nothing is remembered', async ({ page, control }) => {
    await control.force({
      server: 'gateway',
      method: 'POST',
      path: '/api/login',
      status: 200,
      raw: Buffer.from('{"token":"T-1","nama":"Bu').toString('base64'),
      contentType: 'application/json',
      times: 1,
    });
    await page.goto('/');
    await signIn(page, '10001');
    await expect(page.getByTestId('login-error')).toHaveText(UNREADABLE);
    await expect(page.getByTestId('home-screen')).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('a hotspot page instead of the Wi-Fi answer is an error on the home screen', async ({
    page,
    control,
  }) => {
    await control.force({
      server: 'gateway',
      method: 'GET',
      path: '/api/wifi',
      status: 200,
      raw: HOTSPOT_PAGE,
      contentType: 'text/html',
    });
    await page.goto('/');
    await signIn(page, '10001');
    await expect(page.getByTestId('home-error')).toContainText(UNREADABLE);
  });

  test('a hotspot page instead of the invoice list is an error, not an empty history', async ({
    page,
    control,
  }) => {
    await openHome(page, '10001');
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('tagihan-card')).toBeVisible();
    await control.force({
      server: 'billing',
      method: 'GET',
      path: '/api/invoices',
      status: 200,
      raw: HOTSPOT_PAGE,
      contentType: 'text/html',
    });
    await page.getByTestId('invoices-all').click();
    await expect(page.getByText(UNREADABLE)).toBeVisible();
    await expect(page.getByText('Belum ada invoice')).toHaveCount(0);
  });
});
