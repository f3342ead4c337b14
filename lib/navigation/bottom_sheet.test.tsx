/*
 * Checks that a bottom sheet and a dialog share the window properly: drawing order, touch, back,
 * Escape, screen-reader visibility and the keyboard. The payment screen is rendered against canned
 * HTTP answers; `openSheet` then presses its proof button and `offer` raises a dialog, in
 * whichever order a test needs. The dialog's promise writes its outcome to the shared `answer`,
 * which tests compare with what is still on screen. Hardware back is tracked from before each test
 * until after it, and leftover dialogs are dismissed, because open dialogs live in module state
 * that outlasts a rendered tree.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { KEYBOARD, KEYBOARD_ROOM, keyboardUpAndDown, WINDOW } from '../keyboard_for_tests';
import { AppRoot } from '../main';
import { FakeHttp, makeApi, renderScreen } from '../test_utils';
import { dismissAllDialogs, showDialog } from './dialogs';
import { trackHardwareBack, type HardwareBack } from './hardware_back_for_tests';
import { handleEscape, topLayer } from './layers';
import { _navKey } from './nav_key';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// The proof sheet of the payment screen stands in for any sheet.
function server() {
  return new FakeHttp()
    .on('GET', '/api/payment', {
      json: {
        data: {
          tagihan: { id: 17, nomor: 'INV-2025-017', total: 175000 },
          rekening: [{ bank: 'BCA', nomor: '1234567890' }],
          va: [],
          qris: null,
          riwayat: [],
        },
      },
    })
    .on('GET', '/api/payment/online', { status: 404 });
}

/**
 * Returns once the proof button exists and the control labelled "Muat ulang" is enabled, so a test
 * doesn't start pressing while that control is still disabled.
 */
async function openPayment(http: FakeHttp) {
  renderScreen('Payment', undefined, { http });
  await screen.findByTestId('proof-button');
  await waitFor(() => expect(screen.getByLabelText('Muat ulang')).toBeEnabled());
}

/**
 * Lets a query find elements hidden from the screen reader. With it, null means the element is not
 * mounted; without it, null can also mean mounted but hidden.
 */
const HIDDEN = { includeHiddenElements: true };

function openSheet() {
  // (Under a dialog the button is hidden from the screen reader: a sheet opening then is the
  // screen's doing, not the customer's.)
  fireEvent.press(screen.getByTestId('proof-button', HIDDEN));
  expect(screen.getByTestId('proof-sheet', HIDDEN)).toBeOnTheScreen();
}

/**
 * 'open' means the promise has not resolved. A separate marker is needed because a dismissed
 * dialog resolves with undefined; pressing the button gives 'oke'.
 */
let answer: string | undefined | 'open';
function offer(dismissable: boolean) {
  // Reset on each offer, so that a wait for undefined can't pass on the answer of an earlier
  // dialog.
  answer = 'open';
  act(() => {
    void showDialog({
      title: 'Update tersedia',
      content: 'Versi baru',
      dismissable,
      screenBound: false,
      testID: 'test-dialog',
      actions: [{ label: 'Oke', value: 'oke' }],
    }).then((a) => (answer = a));
  });
}

/** The test IDs among `ids` in drawing order: a later one is drawn above an earlier one. */
function drawOrder(...ids: string[]): string[] {
  const root = screen.UNSAFE_root as ReactTestInstance;
  // A string type marks a host element; the components wrapping it may carry the same testID. The
  // search walks the tree in order, so of two overlapping layers the later one found is drawn on
  // top.
  const found: ReactTestInstance[] = root.findAll(
    (n: ReactTestInstance) => typeof n.type === 'string' && ids.includes(n.props.testID as string),
  );
  const names: string[] = found.map((n: ReactTestInstance) => n.props.testID as string);
  // Keeps the first place of each name: A, B, A becomes A, B, since the last A has index 2 but is
  // first found at 0.
  return names.filter((id: string, i: number) => names.indexOf(id) === i);
}

let back: HardwareBack;
beforeEach(() => {
  back = trackHardwareBack();
});
afterEach(() => {
  back.restore();
  // An unanswered dialog would still be in the module's list and be drawn by the next test's host.
  // It runs in `act` because closing updates a mounted host.
  act(() => dismissAllDialogs());
});

describe('a dialog over a bottom sheet', () => {
  it('is drawn above a sheet opened before it, and the sheet takes no input meanwhile', async () => {
    const http = server();
    await openPayment(http);
    openSheet();
    // Not dismissible, so back and Escape below must leave the dialog open as well as the sheet.
    offer(false);
    expect(await screen.findByText('Versi baru')).toBeOnTheScreen();
    expect(drawOrder('proof-sheet', 'test-dialog')).toEqual(['proof-sheet', 'test-dialog']);
    expect(topLayer()?.kind).toBe('dialog');

    // The sheet is hidden from the screen reader, and neither its buttons, nor its backdrop,
    // nor back, nor Escape reach it.
    expect(screen.queryByTestId('proof-send')).toBeNull();
    // The hidden query still finds the button, but the sheet's layer has `pointerEvents` 'none'
    // under a dialog, so the press must not arrive. Had it arrived, `proof-error` would show, as
    // it does at the end of this test.
    fireEvent.press(screen.getByTestId('proof-send', HIDDEN));
    fireEvent.press(screen.getByTestId('channel-BCA 1234567890', HIDDEN));
    fireEvent.press(screen.getByLabelText('Tutup', HIDDEN));
    act(() => {
      back.press();
      handleEscape();
    });
    expect(screen.queryByTestId('proof-error', HIDDEN)).toBeNull();
    expect(screen.getByTestId('proof-sheet', HIDDEN)).toBeOnTheScreen();
    expect(screen.getByText('Versi baru')).toBeOnTheScreen();
    expect(answer).toBe('open');

    // Once the dialog is answered the sheet is usable again.
    fireEvent.press(screen.getByRole('button', { name: 'Oke' }));
    // The dialog leaves the screen before its promise resolves, and the callback that sets
    // `answer` runs later still, hence the wait.
    await waitFor(() => expect(answer).toBe('oke'));
    fireEvent.press(screen.getByTestId('proof-send'));
    expect(screen.getByTestId('proof-error')).toBeOnTheScreen();
    // The error comes without any request having been sent.
    expect(http.sent('POST', '/api/payment')).toHaveLength(0);
  });

  it('stays above a sheet that opens while it shows', async () => {
    await openPayment(server());
    offer(false);
    expect(await screen.findByText('Versi baru')).toBeOnTheScreen();
    // Opened second, yet expected below: the sheets' host lies inside the dialogs' host, so the
    // order of opening doesn't decide which is on top.
    openSheet();
    expect(drawOrder('proof-sheet', 'test-dialog')).toEqual(['proof-sheet', 'test-dialog']);
    expect(topLayer()?.kind).toBe('dialog');
  });

  it('takes back and Escape first when dismissible; then they close the sheet', async () => {
    await openPayment(server());
    openSheet();
    offer(true);
    expect(await screen.findByText('Versi baru')).toBeOnTheScreen();
    act(() => {
      back.press();
    });
    await waitFor(() => expect(answer).toBeUndefined());
    expect(screen.getByTestId('proof-sheet')).toBeOnTheScreen();

    // A second dialog over the same sheet, to try Escape separately from back.
    offer(true);
    expect(await screen.findByText('Versi baru')).toBeOnTheScreen();
    act(() => {
      handleEscape();
    });
    await waitFor(() => expect(answer).toBeUndefined());
    expect(screen.getByTestId('proof-sheet')).toBeOnTheScreen();

    // With no dialog left, the same key now reaches the sheet's own close handler.
    act(() => {
      handleEscape();
    });
    await waitFor(() => expect(screen.queryByTestId('proof-sheet')).toBeNull());
    expect(topLayer()).toBeUndefined();
  });
});

describe('a bottom sheet on Android', () => {
  it('hides the screen under it from TalkBack while it is open, but not itself', async () => {
    await openPayment(server());
    // A function, so that each check looks the button up again in the current tree.
    const underneath = () => screen.getByTestId('proof-button', HIDDEN);
    expect(isHiddenFromAccessibility(underneath())).toBe(false);

    openSheet();
    expect(isHiddenFromAccessibility(underneath())).toBe(true);
    // The sheet is drawn through a portal beside the view that hides the screens, not inside it,
    // so hiding them leaves it readable.
    expect(isHiddenFromAccessibility(screen.getByTestId('proof-sheet'))).toBe(false);
    expect(screen.getByTestId('proof-send')).toBeOnTheScreen();

    act(() => {
      back.press();
    });
    await waitFor(() => expect(screen.queryByTestId('proof-sheet', HIDDEN)).toBeNull());
    // Unmounting the sheet brings the count of open sheets back to 0, which uncovers the screen.
    expect(isHiddenFromAccessibility(underneath())).toBe(false);
  });

  it('hides the screen and the sheet under a dialog from TalkBack, as the dialog window would', async () => {
    await openPayment(server());
    const underneath = () => screen.getByTestId('proof-button', HIDDEN);
    offer(true);
    expect(screen.getByTestId('test-dialog')).toBeOnTheScreen();
    expect(isHiddenFromAccessibility(underneath())).toBe(true);
    act(() => dismissAllDialogs());
    expect(isHiddenFromAccessibility(underneath())).toBe(false);

    openSheet();
    offer(true);
    // Here the sheet hides itself, as the host's hidden view does not contain it.
    expect(isHiddenFromAccessibility(screen.getByTestId('proof-sheet', HIDDEN))).toBe(true);
    expect(isHiddenFromAccessibility(screen.getByTestId('test-dialog'))).toBe(false);
  });

  it('takes the hardware back before the screen does; with the sheet closed, back leaves the screen', async () => {
    const http = server().on('GET', '/api/points', { status: 404 });
    // Starts with two routes, so that a back action that gets past the sheet has a screen to
    // return to.
    render(<AppRoot api={makeApi(http)} start={[{ name: 'Points' }, { name: 'Payment' }]} />);
    await screen.findByTestId('proof-button');
    const stack = () => _navKey.getRootState()?.routes.map((route) => route.name);
    openSheet();
    act(() => {
      expect(back.press()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByTestId('proof-sheet', HIDDEN)).toBeNull());
    // Back handlers run newest first and stop at the one that returns true. The unchanged stack
    // shows that the sheet's handler took the press before navigation could.
    expect(stack()).toEqual(['Points', 'Payment']);
    act(() => {
      expect(back.press()).toBe(true);
    });
    await waitFor(() => expect(stack()).toEqual(['Points']));
  });

  it.each(KEYBOARD_ROOM)('stays above the keyboard %s', async (_name, shrunk) => {
    await openPayment(server());
    openSheet();
    // The sheet's layer ends at the keyboard's top, and the sheet sits at the bottom of the layer.
    const layer = screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ justifyContent: 'flex-end' });
    const top = WINDOW.height - KEYBOARD;
    // Both readings with the keyboard up must end at its top edge, and the layer must regain the
    // full window height once it is down.
    expect(await keyboardUpAndDown(layer, shrunk)).toEqual({ up: [top, top], down: WINDOW.height });
  });
});
