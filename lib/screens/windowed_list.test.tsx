/*
 * Checks the windowing list at two levels: first the pure functions that choose the rows, assign
 * them to slots and reorder the slots' elements, then the rendered component. The function tests
 * work on plain numbers and on a fake parent node, so they need no browser document. The component
 * tests feed in layout and scroll events and read back which rows are mounted and which were drawn
 * again. They depend on order: the list starts with its visible rows only, so the shared setup
 * sends the layout and waits a frame before a test counts rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import {
  listWindow,
  putInRowOrder,
  slotOf,
  WindowedList,
  windowRows,
  type ListWindow,
} from './windowed_list';

const ROW = 100;

describe('listWindow', () => {
  // A viewport of 800 px shows 9 rows of 100 px at most; 300 px beyond each edge adds 3 rows each.
  it.each([
    ['at the top', 0, 2000, { first: 0, size: 15 }],
    ['while content above the rows still shows', -250, 2000, { first: 0, size: 15 }],
    ['inside a row', 1050, 2000, { first: 7, size: 15 }],
    ['on a row edge', 1100, 2000, { first: 8, size: 15 }],
    ['far down', 149_900, 2000, { first: 1496, size: 15 }],
    ['at the end', 2000 * ROW - 800, 2000, { first: 1985, size: 15 }],
    ['beyond the end (an overscroll)', 2000 * ROW + 500, 2000, { first: 1985, size: 15 }],
    ['with fewer rows than slots', 500, 6, { first: 0, size: 6 }],
    ['with no rows', 0, 0, { first: 0, size: 0 }],
  ])('%s', (_case, offset, count, expected) => {
    // For offset 1050 the first visible row is 10, less 3 rows of overscan gives 7, and the size
    // is 8 + 1 + 2 * 3 = 15. At the end row 1992 is visible, but the start is capped at 2000 - 15
    // = 1985 so the window never runs past the data.
    expect(listWindow(offset, 800, ROW, count, 300)).toEqual(expected);
  });

  it('always covers the visible rows and the overscan, whatever the offset', () => {
    // A step of 37 shares no factor with the row height of 100, so the offsets land at every
    // position within a row. The last ones lie beyond 19,200, the furthest real scroll, and so
    // cover the overscroll too.
    for (let offset = 0; offset <= 20_000; offset += 37) {
      const w = listWindow(offset, 800, ROW, 200, 300);
      const top = Math.max(0, offset - 300);
      const bottom = Math.min(200 * ROW, offset + 800 + 300);
      // The offset sits in both arrays only so that a failure prints which offset broke the rule.
      expect([offset, w.first * ROW <= top, (w.first + w.size) * ROW >= bottom]).toEqual([
        offset,
        true,
        true,
      ]);
    }
  });

  it('keeps one size, so every slot always has a row', () => {
    const sizes = new Set([0, 333, 5000, 19_200, 25_000].map((o) => listWindow(o, 800, ROW, 200, 300).size));
    expect([...sizes]).toEqual([15]);
  });
});

describe('slots', () => {
  it.each([
    ['down by 4 rows', { first: 30, size: 15 }, { first: 34, size: 15 }, 4],
    ['up by 4 rows', { first: 30, size: 15 }, { first: 26, size: 15 }, 4],
    ['by one row', { first: 0, size: 15 }, { first: 1, size: 15 }, 1],
    ['by more than a window', { first: 0, size: 15 }, { first: 100, size: 15 }, 15],
    ['not at all', { first: 9, size: 15 }, { first: 9, size: 15 }, 0],
  ])(
    'moving the window %s hands only the slots of the rows that left to the rows that came',
    (_case, from: ListWindow, to: ListWindow, handedOver) => {
      // Maps each slot to the row it drew before the move, to be compared with the row it draws
      // afterwards.
      const before = new Map(windowRows(from).map((r) => [r.slot, r.index]));
      const after = windowRows(to);
      // Each slot draws one row, and a row still in the window keeps its slot.
      expect(new Set(after.map((r) => r.slot)).size).toBe(to.size);
      // Going from first row 30 to 34, rows 34 to 44 keep their slots, while rows 45 to 48 take
      // slots 0 to 3, which rows 30 to 33 had. That leaves 15 - 11 = 4 handed over.
      const kept = after.filter((r) => before.get(r.slot) === r.index);
      expect(to.size - kept.length).toBe(handedOver);
      expect(after.map((r) => r.index)).toEqual(Array.from({ length: to.size }, (_, k) => to.first + k));
    },
  );

  it('gives a row the same slot wherever the window is', () => {
    // The slot is the remainder by the window's size: 1999 = 133 * 15 + 4, hence slot 4.
    expect([slotOf(0, 15), slotOf(14, 15), slotOf(15, 15), slotOf(1999, 15)]).toEqual([0, 14, 0, 4]);
  });
});

/** The few DOM calls `putInRowOrder` makes, on a plain array of children. */
class FakeParent {
  childNodes: string[] = [];
  moves = 0;
  /** The children taken out and put back, as the browser would take the focus from them. */
  moved = new Set<string>();
  constructor(kids: string[]) {
    this.childNodes = [...kids];
  }
  // Changed in place: like a NodeList, the list read before a move sees it.
  private take(n: string) {
    // The node must already be a child: for an absent one indexOf gives -1, and splice would take
    // out the last child instead.
    this.childNodes.splice(this.childNodes.indexOf(n), 1);
    this.moves++;
    this.moved.add(n);
  }
  appendChild(n: string) {
    this.take(n);
    this.childNodes.push(n);
  }
  insertBefore(n: string, before: string) {
    this.take(n);
    // The position of `before` is looked up after the node is taken out, since the removal may
    // have shifted it by one.
    this.childNodes.splice(this.childNodes.indexOf(before), 0, n);
  }
}

/**
 * Runs the reordering on eight slots named s0 to s7. `lead` is the slot of the window's first row,
 * and `keep` stands for the slot holding the focus.
 */
function ordered(kids: string[], lead: number, keep?: string) {
  const nodes = Array.from({ length: 8 }, (_, s) => `s${s}`);
  const parent = new FakeParent(kids);
  const moved = putInRowOrder(
    parent as unknown as Node,
    nodes as unknown as Node[],
    lead,
    keep as unknown as Node | undefined,
  );
  return { order: parent.childNodes.join(' '), moved, moves: parent.moves, moved_: parent.moved };
}

describe('putInRowOrder', () => {
  const slotOrder = ['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7'];
  const turned = (by: number) => [...slotOrder.slice(by), ...slotOrder.slice(0, by)];

  it.each([
    ['already in order', slotOrder, 0, 0],
    ['a scroll down of 2 rows: the first two move to the end', slotOrder, 2, 2],
    ['a scroll down of 5 rows: the last three move to the front instead', slotOrder, 5, 3],
    ['a scroll up of 1 row, from a turned order', turned(3), 2, 1],
    ['a scroll up of 3 rows, from a turned order', turned(3), 0, 3],
  ])('%s', (_case, kids, lead, moves) => {
    const r = ordered(kids, lead);
    expect(r.order).toBe(turned(lead).join(' '));
    // The returned count must agree with the moves the parent really saw. With `lead` 5, s5 is at
    // position 5, so moving the 3 children from there to the front is cheaper than moving 5 to the
    // end.
    expect([r.moved, r.moves]).toEqual([moves, moves]);
  });

  // The focused row's slot stays put, whichever end that leaves to move.
  it.each([
    ['in the shorter end: the longer one moves', slotOrder, 2, 's1', 6],
    ['in the longer end: the shorter one moves', slotOrder, 2, 's5', 2],
    ['in the shorter end, moved to the front', slotOrder, 5, 's6', 5],
    ['the new first row, last in a turned order', turned(3), 2, 's2', 7],
    ['already in order', turned(3), 3, 's5', 0],
    ['amid slots out of any turned order', ['s2', 's3', 's0', 's1', 's4', 's5', 's6', 's7'], 4, 's0', 7],
  ])('keeps the focused slot where it is when it is %s', (_case, kids, lead, keep, moves) => {
    const r = ordered(kids, lead, keep);
    expect(r.order).toBe(turned(lead).join(' '));
    // Keeping s1 with `lead` 2 rules out the short end, s0 and s1, so the other 6 slots move to
    // the front around it.
    expect([r.moved, r.moves, r.moved_.has(keep)]).toEqual([moves, moves, false]);
  });

  it('reorders every slot when the children are not slot order turned round', () => {
    // React appended the slots of a grown window after a turned order.
    const r = ordered(['s2', 's3', 's0', 's1', 's4', 's5', 's6', 's7'], 4);
    expect(r.order).toBe(turned(4).join(' '));
    // Without a kept slot all eight are appended in turn, even those that might have stayed.
    expect(r.moved).toBe(8);
  });
});

describe('WindowedList', () => {
  // Ids start at 1, so a row's id is its index plus one; the expected numbers below are ids.
  const rows = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1 }));

  /** Lets the list run what it put off to the next frame. */
  const nextFrame = () =>
    act(async () => {
      // 20 ms outlasts one frame at 60 Hz, and waiting inside act lets the state set in that frame
      // be drawn before the test goes on.
      await new Promise((r) => setTimeout(r, 20));
    });

  async function setup() {
    const drawn: number[] = [];
    // Created once per setup, so its identity is stable: a new function would make the memoised
    // slots draw again and spoil the record in `drawn`.
    const renderRow = jest.fn((item: { id: number }) => {
      drawn.push(item.id);
      return <Text testID={`row-${item.id}`}>{`Row ${item.id}`}</Text>;
    });
    render(
      <WindowedList
        testID="list"
        data={rows}
        rowHeight={ROW}
        renderRow={renderRow}
        header={<Text>Header</Text>}
        overscan={300}
      />,
    );
    const list = screen.getByTestId('list');
    act(() => {
      // No layout is sent for the header, so the rows' top stays 0 and a scroll offset is also the
      // offset within the rows.
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    });
    await nextFrame();
    return { list, drawn, renderRow };
  }

  // Sorted by number because the slots are rendered in slot order, which differs from row order
  // once the window has moved.
  const mounted = () =>
    screen
      .queryAllByTestId(/^row-\d+$/)
      .map((t) => Number(String(t.props.testID).slice(4)))
      .sort((a, b) => a - b);

  const scrollTo = (list: ReturnType<typeof screen.getByTestId>, y: number) =>
    act(() => {
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y } } });
    });

  it('draws the visible rows first and the rows beyond them a frame later', async () => {
    render(
      <WindowedList
        data={rows}
        rowHeight={ROW}
        renderRow={(r) => <Text testID={`row-${r.id}`} />}
        overscan={300}
      />,
    );
    const first = mounted();
    await nextFrame();
    // The window's height stands in for the list's until it is laid out.
    const visible = Math.ceil(Dimensions.get('window').height / ROW) + 1;
    // The 6 extra rows are 3 of overscan for each edge. At the top the window cannot start before
    // row 0, so all of them are added below.
    expect([first.length, mounted().length]).toEqual([visible, visible + 6]);
  });

  it('draws the header and only the window of rows, each placed by its index', async () => {
    const { list } = await setup();
    expect(screen.getByText('Header')).toBeOnTheScreen();
    expect(mounted()).toEqual(Array.from({ length: 15 }, (_, k) => k + 1));
    scrollTo(list, 150_000);
    // At 150,000 px the first visible index is 1500, less 3 is 1497, which is id 1498.
    expect(mounted()).toEqual(Array.from({ length: 15 }, (_, k) => 1498 + k));
    // Row 1,500 (index 1,499) sits at its index times the row height.
    const slot = screen.getByTestId('row-1500').parent!.parent!;
    expect(slot).toHaveStyle({ position: 'absolute', top: 1499 * ROW, height: ROW });
  });

  it('draws again only the rows that came into the window, in the slots of those that left', async () => {
    const { list, drawn } = await setup();
    // Emptied in place, because `renderRow` keeps pushing to this same array.
    drawn.length = 0;
    // 700 px down the window starts 300 px above the view: rows 5 to 19.
    scrollTo(list, 700);
    expect(drawn.sort((a, b) => a - b)).toEqual([16, 17, 18, 19]);
    drawn.length = 0;
    // A scroll within the same rows moves nothing.
    scrollTo(list, 730);
    // 730 px still has row index 7 as its first visible one, so the window is unchanged and no
    // state is set.
    expect(drawn).toEqual([]);
    scrollTo(list, 600);
    // At 600 px the window starts at index 3. Row 4 takes slot 3 back from row 19, whose index 18
    // also leaves 3 when divided by 15.
    expect(drawn).toEqual([4]);
  });

  it('shows the empty content when there are no rows', () => {
    render(
      <WindowedList
        data={[]}
        rowHeight={ROW}
        renderRow={() => null}
        header={<Text>Header</Text>}
        empty={<Text>Belum ada</Text>}
      />,
    );
    expect(screen.getByText('Header')).toBeOnTheScreen();
    expect(screen.getByText('Belum ada')).toBeOnTheScreen();
  });
});
