/**
 * A scrolling list of rows of one known height, built for the browser, where React Native's
 * virtualised list mounts and unmounts rows while it scrolls and a fast fling spends its frames
 * creating and removing elements. Here the content has the list's full height, the rows are
 * placed absolutely by their index, and only a window of rows around the visible ones is drawn,
 * by a fixed set of slots: row i is always drawn by slot i % size, so a scroll hands the slots of
 * the rows that left the window to the rows that entered it, and those slots only change their
 * texts. The window moves at most once per animation frame.
 *
 * React keeps the slots in slot order, so it never moves one. In the browser the slots' elements
 * are put in row order for the tab order and screen readers, moving only the shorter end and
 * never the slot that holds the focus (a moved element loses it). While the list scrolls with
 * the focus elsewhere they stay where they are (a moved element is styled and laid out anew) and
 * are put in order once it is still; but whenever a Tab can reach them they are in order
 * already: as any Tab is pressed (after the window has caught up with the scroll), as a row takes
 * the focus, and at every move of the window while a row has it. While the list scrolls its rows
 * take no pointer events, so the browser does not hit-test and hover each row it scrolls under
 * the pointer.
 */
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { flushNow } from './windowed_list_flush';

/** The rows drawn: `size` rows from `first` on. */
export interface ListWindow {
  readonly first: number;
  readonly size: number;
}

/**
 * The rows to draw when the list's rows are scrolled `offset` pixels (negative while content
 * above the rows shows): those in the `viewport` and `overscan` pixels beyond each of its edges.
 * The window keeps one size whatever the offset, so every slot always has a row.
 */
export function listWindow(
  offset: number,
  viewport: number,
  rowHeight: number,
  count: number,
  overscan: number,
): ListWindow {
  if (count <= 0 || rowHeight <= 0) return { first: 0, size: 0 };
  const beyond = Math.ceil(Math.max(0, overscan) / rowHeight);
  const size = Math.min(count, Math.ceil(Math.max(0, viewport) / rowHeight) + 1 + 2 * beyond);
  const visible = Math.floor(Math.max(0, offset) / rowHeight);
  const first = Math.max(0, Math.min(visible - beyond, count - size));
  return { first, size };
}

/** The slot that draws row `index` in a window of `size` slots. */
export function slotOf(index: number, size: number): number {
  return index % size;
}

/**
 * Puts `nodes` (the slots' elements, in slot order, all children of `parent`) in row order: the
 * slot of the window's first row first. When the children are already in slot order turned
 * round (what an earlier call left), only one end is moved, the shorter one; otherwise every
 * slot is. `keep`, one of `nodes`, is never moved: the browser takes the focus from an element
 * that is moved, and the next Tab would then start from where it was taken out. Gives the number
 * of elements moved.
 */
export function putInRowOrder(
  parent: Node,
  nodes: readonly Node[],
  lead: number,
  keep?: Node | null,
): number {
  const n = nodes.length;
  if (n === 0) return 0;
  const kids = parent.childNodes;
  const at = Array.prototype.indexOf.call(kids, nodes[lead]);
  let rotated = kids.length === n && at >= 0;
  for (let k = 0; rotated && k < n; k++) rotated = kids[(at + k) % n] === nodes[(lead + k) % n];
  const kept = keep != null && nodes.includes(keep) ? keep : null;
  if (!rotated) {
    // Every slot but the kept one, in row order around it.
    let moved = 0;
    let before = kept !== null;
    for (let k = 0; k < n; k++) {
      const node = nodes[(lead + k) % n]!;
      if (node === kept) before = false;
      else if (before) parent.insertBefore(node, kept);
      else parent.appendChild(node);
      if (node !== kept) moved++;
    }
    return moved;
  }
  if (at === 0) return 0;
  // Either the first `at` children move to the end, or the last `n - at` to the front: the
  // shorter end, unless the kept element is in it.
  const keptAt = kept === null ? -1 : Array.prototype.indexOf.call(kids, kept);
  const frontMoves = keptAt >= 0 ? keptAt >= at : at <= n - at;
  if (frontMoves) {
    for (let k = 0; k < at; k++) parent.appendChild(kids[0]!);
    return at;
  }
  for (let k = 0; k < n - at; k++) parent.insertBefore(kids[n - 1]!, kids[0]!);
  return n - at;
}

/** The window's rows in order, each with the slot that draws it. */
export function windowRows(w: ListWindow): { index: number; slot: number }[] {
  const rows: { index: number; slot: number }[] = [];
  for (let index = w.first; index < w.first + w.size; index++)
    rows.push({ index, slot: slotOf(index, w.size) });
  return rows;
}

/** Room a row's drawing takes beyond its box (a shadow), which the row's slot keeps unclipped. */
export interface RowBleed {
  readonly x: number;
  readonly top: number;
}

export interface WindowedListProps<T> {
  readonly data: readonly T[];
  /** Every row's height, its gap to the next included. */
  readonly rowHeight: number;
  /** Draws a row; called again only when the row a slot shows changes (or this function does). */
  readonly renderRow: (item: T, index: number) => ReactNode;
  /** Content above the rows. */
  readonly header?: ReactNode;
  /** Shown instead of the rows when there are none. */
  readonly empty?: ReactNode;
  readonly testID?: string;
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly onLayout?: (e: LayoutChangeEvent) => void;
  /** Pixels drawn beyond each edge of the visible part. */
  readonly overscan?: number;
  readonly rowBleed?: RowBleed;
}

const NO_BLEED: RowBleed = { x: 0, top: 0 };

interface SlotProps<T> {
  readonly slot: number;
  readonly item: T;
  readonly index: number;
  readonly rowHeight: number;
  readonly bleed: RowBleed;
  readonly renderRow: (item: T, index: number) => ReactNode;
  readonly register: (slot: number, node: unknown) => void;
}

/** One slot: drawn again only when it is handed another row. */
const Slot = memo(function Slot<T>({
  slot,
  item,
  index,
  rowHeight,
  bleed,
  renderRow,
  register,
}: SlotProps<T>): ReactNode {
  const ref = useCallback((node: unknown) => register(slot, node), [register, slot]);
  return (
    <View
      ref={ref as never}
      style={[
        styles.slot,
        {
          top: index * rowHeight - bleed.top,
          height: rowHeight,
          left: -bleed.x,
          right: -bleed.x,
          paddingTop: bleed.top,
          paddingHorizontal: bleed.x,
        },
      ]}
    >
      {renderRow(item, index)}
    </View>
  );
}) as <T>(props: SlotProps<T>) => ReactNode;

/** What the scroll handler reads: the latest drawn state, written after each draw. */
interface Drawn {
  readonly listTop: number;
  readonly viewport: number;
  readonly rowHeight: number;
  readonly count: number;
  readonly overscan: number;
  readonly window: ListWindow;
}

/** What the list's scroll handling asks of its rows. */
interface RowsHandle {
  /** Moves the window when the rows at scroll offset `y` are not those drawn. */
  scrolledTo(y: number): void;
  /** Puts the slots' elements in row order. */
  orderRows(): void;
  /** The element holding the slots. */
  node(): unknown;
}

interface RowsProps<T> {
  readonly data: readonly T[];
  readonly rowHeight: number;
  readonly renderRow: (item: T, index: number) => ReactNode;
  readonly viewport: number;
  readonly listTop: number;
  readonly overscan: number;
  readonly bleed: RowBleed;
  /** Set while the list scrolls (browser only). */
  readonly scrollingRef: { readonly current: boolean };
  readonly ref: Ref<RowsHandle>;
}

/**
 * The rows, with the window's own state: a scroll that moves the window draws this and the slots
 * handed other rows again, not the scroll view and the content around the rows.
 */
function Rows<T>({
  data,
  rowHeight,
  renderRow,
  viewport,
  listTop,
  overscan,
  bleed,
  scrollingRef,
  ref,
}: RowsProps<T>): ReactNode {
  // The scroll offset the window was last moved for.
  const [offset, setOffset] = useState(0);
  const count = data.length;
  // The first rows drawn are the visible ones only; the rows beyond follow a frame later, so the
  // first frame does not wait for rows nobody sees yet.
  const [grown, setGrown] = useState(false);
  const beyond = grown ? overscan : 0;
  const win = listWindow(offset - listTop, viewport, rowHeight, count, beyond);
  useEffect(() => {
    if (grown) return;
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, [grown]);

  const drawn = useRef<Drawn | null>(null);
  const rowsRef = useRef<View>(null);
  const slotNodes = useRef<unknown[]>([]);
  const register = useCallback((slot: number, node: unknown) => {
    slotNodes.current[slot] = node;
  }, []);
  const orderRows = useCallback(() => {
    const rows = rowsRef.current as unknown;
    const w = drawn.current?.window;
    // Only the browser's document has an order that the keyboard and screen readers follow.
    if (Platform.OS !== 'web' || !isElement(rows) || w === undefined) return;
    const nodes = slotNodes.current.slice(0, w.size);
    if (!nodes.every(isElement)) return;
    const active = document.activeElement;
    const holder = isElement(active) ? nodes.find((n) => n.contains(active)) : undefined;
    putInRowOrder(rows, nodes, slotOf(w.first, w.size), holder);
  }, []);
  const scrolledTo = useCallback((y: number) => {
    const d = drawn.current;
    if (d === null) return;
    const next = listWindow(y - d.listTop, d.viewport, d.rowHeight, d.count, d.overscan);
    if (next.first === d.window.first && next.size === d.window.size) return;
    // A focused row that leaves the window (or whose slot changes with the window's size) loses
    // the focus, as an unmounted one would: its slot is about to show another row, which Enter
    // would then open.
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (isElement(active)) {
      const slot = slotNodes.current.findIndex((n) => isElement(n) && n.contains(active));
      const row = windowRows(d.window).find((r) => r.slot === slot)?.index;
      const stays =
        next.size === d.window.size && row !== undefined && row >= next.first && row < next.first + next.size;
      if (row !== undefined && !stays) active.blur();
    }
    flushNow(() => setOffset(y));
  }, []);
  useLayoutEffect(() => {
    drawn.current = { listTop, viewport, rowHeight, count, overscan: beyond, window: win };
    // A moved element is styled and laid out anew, as costly as a new one: while the list
    // scrolls the slots stay where they are, and are put in order once it is still. But while
    // the focus is on a row (a keyboard or screen reader user scrolled), the rows are kept in
    // order as the window moves, so that whatever comes next from there is the next row.
    if (!scrollingRef.current || focusInside(rowsRef.current)) orderRows();
  });
  useImperativeHandle(ref, () => ({ scrolledTo, orderRows, node: () => rowsRef.current }), [
    scrolledTo,
    orderRows,
  ]);

  return (
    <View ref={rowsRef} style={[styles.rows, { height: count * rowHeight }]}>
      {bySlot(windowRows(win)).map(({ index, slot }) => (
        <Slot
          key={slot}
          slot={slot}
          register={register}
          item={data[index]!}
          index={index}
          rowHeight={rowHeight}
          bleed={bleed}
          renderRow={renderRow}
        />
      ))}
    </View>
  );
}

export function WindowedList<T>({
  data,
  rowHeight,
  renderRow,
  header,
  empty,
  testID,
  refreshControl,
  contentContainerStyle,
  onLayout,
  overscan = 0,
  rowBleed = NO_BLEED,
}: WindowedListProps<T>): ReactNode {
  const screen = useWindowDimensions();
  // Until the list is laid out, the window's height stands in for the list's.
  const [viewport, setViewport] = useState<number | null>(null);
  const [listTop, setListTop] = useState(0);
  const rows = useRef<RowsHandle | null>(null);
  // Set from a scroll's first event until it has been still a while (browser only).
  const scrolling = useRef(false);

  // In the browser: a passive listener on the scrolling element, read once per animation frame.
  const scroller = useRef<ScrollView>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = scroller.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return;
    let frame: number | null = null;
    const onFrame = () => {
      frame = null;
      rows.current?.scrolledTo(node.scrollTop);
    };
    // The rows take no pointer events from a scroll's first event until it has been still a while.
    let still: ReturnType<typeof setTimeout> | null = null;
    let lastScroll = 0;
    let held: HTMLElement | null = null;
    const release = () => {
      const wait = lastScroll + STILL_MS - performance.now();
      if (wait > 0) {
        still = setTimeout(release, wait);
        return;
      }
      still = null;
      if (held !== null) held.style.pointerEvents = '';
      held = null;
      scrolling.current = false;
      rows.current?.orderRows();
    };
    const onScroll = () => {
      if (frame === null) frame = requestAnimationFrame(onFrame);
      lastScroll = performance.now();
      scrolling.current = true;
      const el = rows.current?.node();
      if (held === null && isElement(el)) {
        held = el;
        held.style.pointerEvents = 'none';
      }
      if (still === null) still = setTimeout(release, STILL_MS);
    };
    // Tab moves the focus by the elements' order, from wherever it is on the page (into the rows
    // from the content around them too): before it does, the window is brought up to the scroll
    // (a frame may not have come since) and the rows put in order.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      if (frame !== null) {
        cancelAnimationFrame(frame);
        onFrame();
      }
      rows.current?.orderRows();
    };
    // A row that takes the focus while the list scrolls (a tap, a screen reader): in order at once.
    const onFocus = () => {
      if (scrolling.current) rows.current?.orderRows();
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('keydown', onKey, true);
    node.addEventListener('focusin', onFocus);
    return () => {
      node.removeEventListener('scroll', onScroll);
      window.removeEventListener('keydown', onKey, true);
      node.removeEventListener('focusin', onFocus);
      if (frame !== null) cancelAnimationFrame(frame);
      if (still !== null) clearTimeout(still);
      if (held !== null) held.style.pointerEvents = '';
    };
  }, []);
  const onScroll =
    Platform.OS === 'web'
      ? undefined
      : (e: NativeSyntheticEvent<NativeScrollEvent>) =>
          rows.current?.scrolledTo(e.nativeEvent.contentOffset.y);

  const onListLayout = useCallback(
    (e: LayoutChangeEvent) => {
      setViewport(e.nativeEvent.layout.height);
      onLayout?.(e);
    },
    [onLayout],
  );
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    const { y, height: h } = e.nativeEvent.layout;
    setListTop(y + h);
  }, []);

  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      onLayout={onListLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
    >
      <View onLayout={onHeaderLayout}>{header}</View>
      {data.length === 0 ? (
        empty
      ) : (
        <Rows
          data={data}
          rowHeight={rowHeight}
          renderRow={renderRow}
          viewport={viewport ?? screen.height}
          listTop={listTop}
          overscan={overscan}
          bleed={rowBleed}
          scrollingRef={scrolling}
          ref={rows}
        />
      )}
    </ScrollView>
  );
}

/** How long a scroll must have been still before the rows take pointer events again. */
const STILL_MS = 150;

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

/** Whether the focus is on `node` or inside it (browser only). */
function focusInside(node: unknown): boolean {
  return isElement(node) && typeof document !== 'undefined' && node.contains(document.activeElement);
}

/** The window's rows in slot order: React never moves a slot, only hands it another row. */
function bySlot(rows: { index: number; slot: number }[]): { index: number; slot: number }[] {
  return rows.sort((a, b) => a.slot - b.slot);
}

// Each row is laid out and painted on its own: a row given new texts touches nothing around it.
const contained = (contain: string): ViewStyle => (Platform.OS === 'web' ? ({ contain } as ViewStyle) : {});

const styles = StyleSheet.create({
  rows: { position: 'relative', ...contained('size layout style') },
  slot: { position: 'absolute', ...contained('strict') },
});
