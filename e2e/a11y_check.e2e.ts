/**
 * The journeys' accessibility check itself: it must fail on what a person would struggle to read
 * (a low-contrast text anywhere on the page) and on an empty layer over the page that would keep
 * axe from measuring the colours under it, and it must not report a text that reads well.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectNoA11yViolations } from './helpers';

const PROBE = 'a11y-check-probe';

/** Draws something of the test's own over the login screen. */
async function draw(page: Page, what: 'text' | 'layer', color = '', background = ''): Promise<void> {
  await page.evaluate(
    ({ what, color, background, id }) => {
      const el = document.createElement('div');
      el.setAttribute('data-testid', id);
      if (what === 'text') {
        el.textContent = 'Jatuh tempo 12 Januari';
        Object.assign(el.style, {
          position: 'fixed',
          top: '120px',
          left: '16px',
          padding: '8px',
          fontSize: '12px',
          color,
          background,
        });
      } else {
        Object.assign(el.style, { position: 'fixed', inset: '0px', pointerEvents: 'none' });
      }
      // Inside the screen, so that only what is drawn counts, not where it sits in the page.
      document.querySelector('[data-testid="login-screen"]')!.appendChild(el);
    },
    { what, color, background, id: PROBE },
  );
}

/** The check's failure message, or '' when it passed. */
async function checkFailure(page: Page): Promise<string> {
  return expectNoA11yViolations(page).then(
    () => '',
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );
}

test.describe("the journeys' accessibility check", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  for (const [name, color, background, reported] of [
    ['a light grey caption on white', '#9E9E9E', '#FFFFFF', true],
    ['an orange status on a 12 % tint of itself', '#EF6C00', '#FDEEE0', true],
    ['a mid grey just under 4.5:1 on white', '#7A7A7A', '#FFFFFF', true],
    ['a dark grey on white', '#616161', '#FFFFFF', false],
  ] as const) {
    test(`${reported ? 'reports' : 'passes'} ${name}`, async ({ page }) => {
      await draw(page, 'text', color, background);
      const failure = await checkFailure(page);
      if (reported) {
        expect(failure).toMatch(/color-contrast/);
        expect(failure).toContain(PROBE);
      } else {
        expect(failure).not.toContain(PROBE);
      }
    });
  }

  test('reports a violation of moderate impact too: a heading that skips levels', async ({ page }) => {
    await page.evaluate((id) => {
      const heading = document.createElement('h4');
      heading.setAttribute('data-testid', id);
      heading.textContent = 'Bantuan';
      Object.assign(heading.style, { position: 'fixed', top: '200px', left: '16px', color: '#1A1C1E' });
      document.querySelector('[data-testid="login-screen"]')!.appendChild(heading);
    }, PROBE);
    const failure = await checkFailure(page);
    expect(failure).toMatch(/moderate: heading-order/);
    expect(failure).toContain(PROBE);
  });

  test('fails on an empty layer over the whole window', async ({ page }) => {
    await draw(page, 'layer');
    const failure = await checkFailure(page);
    expect(failure).toMatch(/empty layers over the whole window/);
    expect(failure).toContain(PROBE);
  });
});
