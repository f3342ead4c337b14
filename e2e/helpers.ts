/** Helpers of the browser journeys: sandbox control, demo sign-ins, accessibility and screenshots. */
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

import { loadFixture } from '../sandbox/fixture';

/** The demo customers by ID: user name, PIN and what each one shows (sandbox/fixtures/customers.json). */
export const DEMO = Object.fromEntries(
  loadFixture().customers.map((c) => [
    c.id,
    { id: c.id, username: c.username, pin: c.pin, nama: c.nama, peran: c.peran },
  ]),
);

/** The sandbox's control endpoints (see sandbox/README.md). */
export class SandboxControl {
  constructor(readonly billingUrl: string) {}

  async call(path: string, body?: unknown, method: 'POST' | 'GET' | 'DELETE' = 'POST'): Promise<unknown> {
    const res = await fetch(`${this.billingUrl}/__sandbox${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer: unknown = await res.json();
    if (!res.ok) throw new Error(`sandbox control ${path} answered ${res.status}: ${JSON.stringify(answer)}`);
    return answer;
  }

  reset() {
    return this.call('/reset');
  }

  /** Forces an answer: `{path, method?, server?, status, body?, raw? (base64), hang?, times?}`. */
  force(rule: Record<string, unknown>) {
    return this.call('/force', rule);
  }

  clearForced() {
    return this.call('/force', undefined, 'DELETE');
  }

  latency(rule: { ms: number; path?: string; method?: string; server?: 'gateway' | 'billing' }) {
    return this.call('/latency', rule);
  }

  expireTokens(customer?: string) {
    return this.call('/token/expire', customer === undefined ? {} : { customer });
  }

  moveTicket(customer: string, status?: string, catatan?: string) {
    return this.call('/ticket', { customer, status, catatan });
  }

  reviewProof(customer: string, action: 'confirm' | 'reject', catatan?: string) {
    return this.call('/proof', { customer, action, catatan });
  }

  onlinePayment(customer: string, action: 'pay' | 'expire' | 'cancel') {
    return this.call('/online', { customer, action });
  }

  setManifest(fields: Record<string, unknown>) {
    return this.call('/manifest', fields);
  }

  customer(id: string) {
    return this.call(`/customers/${id}`, undefined, 'GET') as Promise<Record<string, unknown>>;
  }
}

/**
 * Fails on any axe violation, whatever its impact, colour contrast included; each is listed with
 * the elements it was found on (for contrast, the colours and ratio axe measured). It fails too
 * on a layer that covers the whole window and draws nothing: under one, axe cannot tell which
 * colours a text is drawn on and leaves every contrast check undecided instead of failing it.
 */
export async function expectNoA11yViolations(page: Page): Promise<void> {
  expect(await emptyWindowLayers(page), 'empty layers over the whole window').toEqual([]);
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map(describeViolation), 'accessibility violations').toEqual([]);
}

function describeViolation(v: Result): string {
  const where = v.nodes.map((n) => {
    const detail = n.any.find((c) => c.id === v.id)?.message;
    const html = n.html.length > 120 ? `${n.html.slice(0, 120)}…` : n.html;
    return `  ${n.target.join(' ')} ${html}${detail !== undefined ? ` — ${detail}` : ''}`;
  });
  return `${v.impact ?? 'minor'}: ${v.id} (${v.help})\n${where.join('\n')}`;
}

/**
 * The elements laid over the whole window that show nothing: no text, no picture, no fill, no
 * border, and nothing drawn inside them. (A dim backdrop has a fill; a hidden measuring box is
 * not drawn at all.)
 */
async function emptyWindowLayers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const drawsItself = (el: Element): boolean => {
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return false;
      const fill = cs.backgroundColor;
      const hasFill = fill !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(fill);
      return (
        hasFill ||
        cs.backgroundImage !== 'none' ||
        parseFloat(cs.borderTopWidth) > 0 ||
        cs.boxShadow !== 'none' ||
        el instanceof HTMLImageElement ||
        el instanceof SVGElement ||
        el instanceof HTMLCanvasElement ||
        el instanceof HTMLInputElement ||
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      );
    };
    const drawsAnything = (el: Element): boolean => drawsItself(el) || Array.from(el.children).some(drawsAnything);
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const cs = getComputedStyle(el);
      if (cs.position !== 'absolute' && cs.position !== 'fixed') continue;
      if (cs.visibility === 'hidden' || cs.display === 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.left > 0 || r.top > 0 || r.right < window.innerWidth || r.bottom < window.innerHeight) continue;
      if (!drawsAnything(el)) found.push(el.outerHTML.slice(0, 160));
    }
    return found;
  });
}

/** A named full-page screenshot kept with the test's results. */
export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const file = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * Records, from the first script on, whether the session gate was on the page as a full-window
 * area in the brand blue: it may be gone before the test gets to look at it.
 */
export async function watchForBrandGate(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __brandGateSeen?: boolean };
    w.__brandGateSeen = false;
    const look = () => {
      if (w.__brandGateSeen) return;
      const gate = document.querySelector('[data-testid="sesi-gate"]');
      const candidates = gate ? [gate] : Array.from(document.querySelectorAll('body *'));
      for (const el of candidates) {
        const r = el.getBoundingClientRect();
        if (r.width < window.innerWidth * 0.9 || r.height < window.innerHeight * 0.9) continue;
        if (getComputedStyle(el).backgroundColor === 'rgb(21, 101, 192)') {
          w.__brandGateSeen = true;
          return;
        }
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

export async function brandGateWasSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __brandGateSeen?: boolean }).__brandGateSeen === true);
}

/** Signs in through the login screen as a demo customer. */
export async function signIn(page: Page, id: string, pin = DEMO[id]?.pin ?? ''): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-id').fill(id);
  await page.getByTestId('login-pin').fill(pin);
  await page.getByTestId('login-submit').click();
}

/**
 * Opens the app, signs in as a demo customer and waits for the home screen (its Wi-Fi tile is
 * drawn once the first answer is in). Journeys wait for the figures they need on top of this.
 */
export async function openHome(page: Page, id: string): Promise<void> {
  await page.goto('/');
  await signIn(page, id);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('tile-wifi')).toBeVisible();
}

/** Waits until an element has stopped moving (a sheet has slid up, a floating label has settled). */
export async function untilSettled(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [120] },
    )
    .toBe(true);
}

/** Resolves after the page has drawn two more frames (an answer that just arrived is on screen). */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}
