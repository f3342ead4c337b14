/**
 * The open overlay layers (dialogs and bottom sheets) in the order the user sees them: every
 * dialog above every sheet, and within each kind the newest on top. In the browser the top layer
 * receives Escape (when a tap outside would close it) and keeps the keyboard focus inside itself;
 * when it closes, focus goes back to the control that had it when the layer opened.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

export type LayerKind = 'dialog' | 'sheet';

export interface Layer {
  readonly kind: LayerKind;
  /** Closes the layer as a tap outside would; absent when it is not dismissible. */
  readonly dismiss?: () => void;
}

interface OpenLayer {
  readonly order: number;
  readonly layer: Layer;
  readonly element: () => unknown;
  readonly opener: unknown;
}

let open: OpenLayer[] = [];
let nextOrder = 0;

function rank(l: OpenLayer): number {
  return l.layer.kind === 'dialog' ? 1 : 0;
}

/** The layer drawn on top, or undefined when none is open. */
export function topLayer(): Layer | undefined {
  return topEntry()?.layer;
}

function topEntry(): OpenLayer | undefined {
  let top: OpenLayer | undefined;
  for (const l of open) {
    if (top === undefined || rank(l) > rank(top) || (rank(l) === rank(top) && l.order > top.order)) top = l;
  }
  return top;
}

/**
 * Registers an open layer; the returned function unregisters it. `element` gives the layer's
 * element (a DOM node in the browser) for the focus handling.
 */
export function openLayer(layer: Layer, element: () => unknown = () => null): () => void {
  const entry: OpenLayer = { order: ++nextOrder, layer, element, opener: activeElement() };
  open = [...open, entry];
  if (open.length === 1) listenToKeys();
  if (topEntry() === entry) focusInto(entry);
  return () => {
    const wasTop = topEntry() === entry;
    open = open.filter((l) => l !== entry);
    if (open.length === 0) stopListening();
    if (wasTop) restoreFocus(entry);
  };
}

/** What Escape does: closes the top layer when it is dismissible. True when a layer took it. */
export function handleEscape(): boolean {
  const top = topEntry();
  if (top === undefined) return false;
  top.layer.dismiss?.();
  return true;
}

/**
 * Keeps a layer registered while `active` (the latest `dismiss` is used), with `ref` as its
 * element for the focus handling.
 */
export function useLayer(
  kind: LayerKind,
  active: boolean,
  dismiss: (() => void) | undefined,
  ref?: RefObject<unknown>,
): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  const dismissible = dismiss !== undefined;
  useEffect(() => {
    if (!active) return undefined;
    return openLayer(
      { kind, dismiss: dismissible ? () => latest.current?.() : undefined },
      () => ref?.current ?? null,
    );
  }, [active, kind, dismissible, ref]);
}

/* Browser only: keyboard and focus. */

const isWeb = Platform.OS === 'web' && typeof document !== 'undefined';

interface FocusTarget {
  focus(options?: { preventScroll?: boolean }): void;
  isConnected?: boolean;
}

function activeElement(): unknown {
  return isWeb ? document.activeElement : null;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The layer's Tab stops in order; a control taken out of the Tab order (a backdrop) is not one. */
function focusables(container: Element): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.getAttribute('tabindex') !== '-1' &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

function containerOf(entry: OpenLayer): Element | null {
  const el = entry.element();
  return isWeb && el instanceof Element ? el : null;
}

function focusInto(entry: OpenLayer): void {
  if (!isWeb) return;
  // The layer's content may be drawn a frame after it registers.
  requestAnimationFrame(() => {
    const container = containerOf(entry);
    if (container === null || !open.includes(entry) || topEntry() !== entry) return;
    if (container.contains(document.activeElement)) return;
    const target = focusables(container)[0] ?? (container as HTMLElement);
    if (target === container && !container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  });
}

function restoreFocus(entry: OpenLayer): void {
  if (!isWeb) return;
  const opener = entry.opener as FocusTarget | null;
  const next = topEntry();
  if (opener !== null && opener.isConnected === true && opener !== document.body) {
    opener.focus({ preventScroll: true });
  } else if (next !== undefined) {
    focusInto(next);
  }
}

function onKeyDown(event: KeyboardEvent): void {
  const top = topEntry();
  if (top === undefined) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    handleEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const container = containerOf(top);
  if (container === null) return;
  const items = focusables(container);
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const current = document.activeElement;
  const inside = current !== null && container.contains(current);
  if (event.shiftKey && (!inside || current === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || current === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Focus that lands outside the top layer (a click on the page under it) is brought back. */
function onFocusIn(event: FocusEvent): void {
  const top = topEntry();
  if (top === undefined) return;
  const container = containerOf(top);
  if (container === null || !(event.target instanceof Node) || container.contains(event.target)) return;
  const target = focusables(container)[0] ?? (container as HTMLElement);
  if (target === container && !container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

function listenToKeys(): void {
  if (!isWeb) return;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
}

function stopListening(): void {
  if (!isWeb) return;
  document.removeEventListener('keydown', onKeyDown, true);
  document.removeEventListener('focusin', onFocusIn, true);
}

/** Forgets every layer, for tests. */
export function resetLayersForTests(): void {
  open = [];
  stopListening();
}
