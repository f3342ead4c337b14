/**
 * The invoice history with a long history (2,000 invoices) in the browser, where the list draws
 * only a window of recycled rows: it reaches the last invoice, keeps few elements, takes taps
 * again once the scroll is over, and keeps the rows in order for the keyboard and screen readers.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectNoA11yViolations, openHome, screenshot } from './helpers';

const LONG = 2000;

interface Listed {
  id: number;
  nomor: string;
}

/** Opens the invoice history of a customer with a long one; gives the invoices as the server sent them. */
async function openLongHistory(
  page: Page,
  control: { call(path: string, body?: unknown): Promise<unknown> },
) {
  await control.call('/invoices', { customer: '10001', count: LONG });
  await openHome(page, '10001');
  await page.getByTestId('tab-1').click();
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/invoices'));
  await page.getByTestId('invoices-all').click();
  const invoices = ((await (await answer).json()) as { data: Listed[] }).data;
  expect(invoices).toHaveLength(LONG);
  await expect(tiles(page).first()).toBeVisible();
  return invoices;
}

function tiles(page: Page) {
  return page.getByTestId('invoices-list').getByTestId(/^invoice-tile-\d+$/);
}

/** The list's tile of one invoice, by its test id (the home screen under it has tiles too). */
function tile(page: Page, testId: string) {
  return page.getByTestId('invoices-list').getByTestId(testId);
}

/** Scrolls the list by `by` pixels, or to the end with `'end'`. */
async function scrollList(page: Page, by: number | 'end'): Promise<void> {
  await page.getByTestId('invoices-list').evaluate((el, by) => {
    el.scrollTop = by === 'end' ? el.scrollHeight : el.scrollTop + by;
  }, by);
}

/** The mounted tiles' ids in document order, and whether that is their order on screen. */
async function documentOrder(page: Page): Promise<{ ids: number[]; inScreenOrder: boolean }> {
  return page.getByTestId('invoices-list').evaluate((list) => {
    const els = Array.from(list.querySelectorAll('[data-testid^="invoice-tile-"]')).filter((e) =>
      /^invoice-tile-\d+$/.test(e.getAttribute('data-testid') ?? ''),
    );
    const tops = els.map((e) => e.getBoundingClientRect().top);
    return {
      ids: els.map((e) => Number(e.getAttribute('data-testid')!.slice('invoice-tile-'.length))),
      inScreenOrder: tops.every((t, i) => i === 0 || t > tops[i - 1]!),
    };
  });
}

/** The focused element's test id and its top on screen. */
async function focused(page: Page): Promise<{ id: string; top: number }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { id: el?.getAttribute('data-testid') ?? '', top: el?.getBoundingClientRect().top ?? NaN };
  });
}

test.describe('A long invoice history', () => {
  test('scrolls to its last invoice with few elements, and a tile tapped after the scroll opens', async ({
    page,
    control,
  }, testInfo) => {
    const invoices = await openLongHistory(page, control);
    const mounted = await tiles(page).count();
    expect(mounted).toBeGreaterThan(5);
    expect(mounted).toBeLessThan(60);
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(1400);

    // A fling: the list scrolls a screen at a time, then jumps to its end.
    for (let k = 0; k < 10; k++) await scrollList(page, 800);
    await scrollList(page, 'end');
    const last = invoices[LONG - 1]!;
    const lastTile = page.getByTestId(`invoice-tile-${last.id}`);
    await expect(lastTile).toBeInViewport();
    await expect(lastTile).toContainText(last.nomor);
    expect(await tiles(page).count()).toBe(mounted);
    await screenshot(page, testInfo, 'invoices-end');
    await expectNoA11yViolations(page);

    await lastTile.click();
    await expect(page.getByTestId('receipt')).toBeVisible();
    await expect(page.getByTestId('receipt')).toContainText(last.nomor);
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await expect(tiles(page).first()).toBeVisible();
  });

  test('keeps the rows in screen order for the keyboard and screen readers after a scroll', async ({
    page,
    control,
  }) => {
    const invoices = await openLongHistory(page, control);
    // Far enough down that the recycled slots have turned round more than once.
    for (let k = 0; k < 40; k++) await scrollList(page, 450);

    // Tab goes down the rows one by one, even straight after the scroll.
    await tiles(page).filter({ visible: true }).first().focus();
    const start = await focused(page);
    const seen = [start];
    for (let k = 0; k < 30; k++) {
      await page.keyboard.press('Tab');
      seen.push(await focused(page));
    }
    const ids = seen.map((s) => Number(s.id.slice('invoice-tile-'.length)));
    const at = invoices.findIndex((inv) => inv.id === ids[0]);
    expect(ids).toEqual(invoices.slice(at, at + ids.length).map((inv) => inv.id));
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).id).toBe(seen[seen.length - 2]!.id);

    // A focused row scrolled far away loses the focus instead of its slot showing another invoice.
    const focusedId = (await focused(page)).id;
    await scrollList(page, 3000);
    // The window has moved past the focused tile once that tile is no longer drawn.
    await expect(tile(page, focusedId)).toHaveCount(0);
    expect((await documentOrder(page)).ids.length).toBeGreaterThan(5);
    expect((await focused(page)).id).not.toMatch(/^invoice-tile-\d+$/);

    // Once the list is still, the document holds the rows in the order they are shown.
    await expect.poll(async () => (await documentOrder(page)).inScreenOrder).toBe(true);
    const { ids: inDocument } = await documentOrder(page);
    const first = invoices.findIndex((inv) => inv.id === inDocument[0]);
    expect(inDocument).toEqual(invoices.slice(first, first + inDocument.length).map((inv) => inv.id));
  });

  test('a focused row that stays drawn keeps the focus while the list scrolls, and Tab goes on from it', async ({
    page,
    control,
  }) => {
    const invoices = await openLongHistory(page, control);
    // Away from the top, where rows are drawn above the visible ones too.
    await scrollList(page, 3000);
    await expect(tile(page, `invoice-tile-${invoices[0]!.id}`)).toHaveCount(0);
    await expect.poll(async () => (await documentOrder(page)).inScreenOrder).toBe(true);
    const { ids } = await documentOrder(page);
    // The last tile wholly on screen, then a scroll of more than half the drawn rows that keeps
    // it drawn: the rows kept are then fewer than those handed over, and they are the end to move.
    const { onScreen, rowHeight } = await page.getByTestId('invoices-list').evaluate((list) => {
      const bottom = list.getBoundingClientRect().bottom;
      const els = Array.from(list.querySelectorAll('[data-testid^="invoice-tile-"]'))
        .filter((e) => /^invoice-tile-\d+$/.test(e.getAttribute('data-testid') ?? ''))
        .map((e) => ({ id: e.getAttribute('data-testid')!, box: e.getBoundingClientRect() }))
        .sort((a, b) => a.box.top - b.box.top);
      return {
        onScreen: els.filter((e) => e.box.bottom <= bottom).map((e) => e.id),
        rowHeight: els[1]!.box.top - els[0]!.box.top,
      };
    });
    const lastId = Number(onScreen[onScreen.length - 1]!.slice('invoice-tile-'.length));
    const by = Math.floor(ids.length / 2) + 1;
    expect(by, 'a scroll that keeps the focused tile drawn').toBeLessThanOrEqual(ids.indexOf(lastId));
    await tile(page, `invoice-tile-${lastId}`).focus();
    await scrollList(page, by * rowHeight);

    // The window has moved when the first tile drawn before is gone.
    await expect(tile(page, `invoice-tile-${ids[0]}`)).toHaveCount(0);
    await expect.poll(async () => (await documentOrder(page)).inScreenOrder).toBe(true);
    expect((await focused(page)).id).toBe(`invoice-tile-${lastId}`);
    await page.keyboard.press('Tab');
    const at = invoices.findIndex((inv) => inv.id === lastId);
    expect((await focused(page)).id).toBe(`invoice-tile-${invoices[at + 1]!.id}`);
  });
});
