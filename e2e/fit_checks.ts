/**
 * Checks shared by the browser journeys that look at text fitting: an emulated system text size,
 * and the texts on a page that are cut or broken.
 *
 * Android's font scale 2.0 makes every text twice as large while the layout sizes stay; the
 * browser has no such setting for pixel sizes, so the journeys emulate it by doubling, before
 * the app starts, every font size, line height and letter spacing the page sets.
 */
import type { Page } from '@playwright/test';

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
    // Inline sizes (a value that shrinks sets its size inline): Chromium serves the camel-case
    // style properties from an interceptor no descriptor can replace, so each element's style
    // object is handed out behind a proxy that scales the three sizes as they are set.
    const scaled: Record<string, string> = {
      fontSize: 'font-size',
      lineHeight: 'line-height',
      letterSpacing: 'letter-spacing',
    };
    const scaleValue = (v: unknown): unknown => {
      const m = typeof v === 'string' ? /^(-?[\d.]+)px$/.exec(v) : null;
      return m ? `${parseFloat(m[1]!) * scale}px` : typeof v === 'number' ? v * scale : v;
    };
    const styleOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style');
    if (!styleOf?.get) throw new Error('no style getter on HTMLElement');
    const realStyle = styleOf.get;
    const proxies = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
    Object.defineProperty(HTMLElement.prototype, 'style', {
      configurable: true,
      get(this: HTMLElement) {
        const real = realStyle.call(this) as CSSStyleDeclaration;
        let proxy = proxies.get(real);
        if (!proxy) {
          proxy = new Proxy(real, {
            get(target, prop) {
              if (prop === 'setProperty') {
                return (name: string, value: string | null, priority?: string) =>
                  target.setProperty(
                    name,
                    Object.values(scaled).includes(name) ? (scaleValue(value) as string) : value,
                    priority,
                  );
              }
              const v: unknown = Reflect.get(target, prop, target);
              return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
            },
            set(target, prop, value: unknown) {
              return Reflect.set(
                target,
                prop,
                typeof prop === 'string' && prop in scaled ? scaleValue(value) : value,
                target,
              );
            },
          });
          proxies.set(real, proxy);
        }
        return proxy;
      },
      set(this: HTMLElement, v: string) {
        (realStyle.call(this) as CSSStyleDeclaration).cssText = scaleCss(v);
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
    const allowedCut = (el: Element) => allowed.some((id) => el.closest(`[data-testid="${id}"]`) !== null);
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
        const clip = clipOf(el);
        const box = clip ? clip.getBoundingClientRect() : { left: 0, right: vw };
        if (rect.right > Math.min(box.right, vw) + 1 || rect.left < Math.max(box.left, 0) - 1) {
          problems.push(`reaches out of its frame: ${what}`);
        }
      }
      for (const child of Array.from(el.childNodes)) {
        if (child.nodeType !== Node.TEXT_NODE) continue;
        const text = child.textContent ?? '';
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(child, m.index);
          range.setEnd(child, m.index + m[0].length);
          const tops = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) problems.push(`word "${m[0]}" broken across lines: ${what}`);
        }
      }
    }
    return problems;
  }, mayCut);
}
