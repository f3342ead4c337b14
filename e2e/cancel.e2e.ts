/**
 * A request still out when its screen closes is cancelled in the browser too: the browser
 * reports it aborted, and the screen underneath shows no error for it.
 */
import type { Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { openHome } from './helpers';

test('closing the invoice list while it loads aborts its request', async ({ page, control }) => {
  await openHome(page, '10001');
  await expect(page.getByTestId('bill-amount')).toHaveText(/^Rp /);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('tagihan-card')).toBeVisible();
  // Set only once Home and its Tagihan tab are up: opening Home requests this path too, as the
  // next test relies on, and could use up the single hang.
  await control.force({ server: 'billing', path: '/api/invoices', hang: true, times: 1 });

  // Comparing the pathname ignores a query: `/api/invoices?page=2` matches, `/api/invoices/12`
  // does not.
  const isList = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname.endsWith('/api/invoices');
  const sent = page.waitForRequest(isList);
  await page.getByTestId('invoices-all').click();
  const request = await sent;
  // Matched by identity, so another request to the same path that fails cannot satisfy the wait.
  const failed = page.waitForEvent('requestfailed', (r) => r === request);
  await page.getByLabel('Kembali').first().click();
  // The error text tells a cancelled request from one that failed for another reason, such as a
  // refused connection.
  expect((await failed).failure()?.errorText).toMatch(/ABORTED/i);

  await expect(page.getByTestId('tagihan-card')).toBeVisible();
  await expect(page.getByText(/Tidak dapat terhubung|Terjadi kesalahan/)).toHaveCount(0);
});

test('signing out while the dashboard still loads aborts what is left', async ({ page, control }) => {
  // Here the hang comes before Home opens, since the dashboard's own load sends the request.
  await control.force({ server: 'billing', path: '/api/invoices', hang: true, times: 1 });
  const isInvoices = (r: Request) =>
    r.method() === 'GET' && new URL(r.url()).pathname.endsWith('/api/invoices');
  const sent = page.waitForRequest(isInvoices);
  await openHome(page, '10001');
  const request = await sent;
  // Listening starts before signing out, because the abort may come before the login screen shows.
  const failed = page.waitForEvent('requestfailed', (r) => r === request);

  await page.getByTestId('tab-3').click();
  await page.getByTestId('akun-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect((await failed).failure()?.errorText).toMatch(/ABORTED/i);
  await expect(page.getByTestId('login-notice')).toContainText('Anda sudah keluar.');
});
