/**
 * Checks shared by the browser journeys that look at text fitting: an emulated system text size,
 * the texts on a page that are cut or broken, and controls smaller than a finger.
 *
 * Android's font scale 2.0 makes every text twice as large while the layout sizes stay; the
 * browser has no such setting for pixel sizes, so the journeys emulate it by doubling, before
 * the app starts, every font size, line height and letter spacing the page sets.
 */
import type { Page } from '@playwright/test';

/** Where the fit journeys look: a small phone, the largest system text size, and 200 % zoom. */
export const FIT_SETTINGS = [
  { name: '320x640', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2, fontScale: 1 },
  { name: 'font-2x', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, fontScale: 2 },
  // 200 % browser zoom of a 412-wide phone: half as many CSS pixels, each drawn twice as large.
  { name: 'zoom-200', viewport: { width: 206, height: 457 }, deviceScaleFactor: 2, fontScale: 1 },
] as const;

/** Doubles (or scales by `k`) the text sizes of every style rule and inline style of the page. */
export async function emulateFontScale(page: Page, k: number): Promise<void> {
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
export async function fitProblems(page: Page, mayCut: readonly string[] = []): Promise<string[]> {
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
      const cs = getComputedStyle(el);
      const what = `"${(el.textContent ?? '').trim().slice(0, 60)}"${
        el.closest('[data-testid]') ? ` in ${el.closest('[data-testid]')!.getAttribute('data-testid')}` : ''
      }`;
      // A text squeezed to no width by its neighbours is drawn a letter a line, outside its box.
      if (rect.width === 0 && rect.height > 0 && cs.visibility !== 'hidden' && !allowedCut(el)) {
        problems.push(`squeezed to no width: ${what}`);
        continue;
      }
      if (rect.width === 0 || rect.height === 0) continue;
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
export async function smallTargets(page: Page): Promise<string[]> {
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

/** The smallest size a text is drawn at, in CSS pixels. */
export const MIN_TEXT_PX = 11;

/**
 * Texts on the page drawn below `MIN_TEXT_PX`: their computed font size, which holds whatever a
 * shrinking value chose and the emulated system text size. Icon glyphs are pictures, not text.
 */
export async function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate((floor: number) => {
    const found: string[] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || seen.has(el) || !n.textContent?.trim()) continue;
      seen.add(el);
      if (el.closest('[aria-hidden="true"], style, script, noscript')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const cs = getComputedStyle(el);
      if (/icons/i.test(cs.fontFamily) || cs.visibility === 'hidden') continue;
      const size = parseFloat(cs.fontSize);
      if (size < floor - 0.05) {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        found.push(`${size.toFixed(1)} px: "${(el.textContent ?? '').trim().slice(0, 40)}"${id ? ` in ${id}` : ''}`);
      }
    }
    return found;
  }, MIN_TEXT_PX);
}
