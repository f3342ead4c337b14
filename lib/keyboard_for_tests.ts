/**
 * For tests: the Android keyboard as React Native reports it, on a 360 × 640 window. Android sends
 * `keyboardDidShow` once the keyboard is up, with the top of the keyboard as `screenY`, and
 * `keyboardDidHide` with the full window height; it sends no `keyboardWill…` events.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, StyleSheet } from 'react-native';

type Node = Parameters<typeof fireEvent>[0];

export const WINDOW = { width: 360, height: 640 };

/** The system lays `node` out at `height`, from the top of the window. */
export function layOut(node: Node, height: number): void {
  fireEvent(node, 'layout', {
    persist: () => {},
    nativeEvent: { layout: { x: 0, y: 0, width: WINDOW.width, height } },
  });
}

/** The keyboard's height in the tests. */
export const KEYBOARD = 280;

/** The keyboard opens over the bottom of the window. */
export async function showKeyboard(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: {
        screenX: 0,
        screenY: WINDOW.height - KEYBOARD,
        width: WINDOW.width,
        height: KEYBOARD,
      },
      duration: 0,
    });
  });
}

function emitHidden(): void {
  DeviceEventEmitter.emit('keyboardDidHide', {
    endCoordinates: { screenX: 0, screenY: WINDOW.height, width: WINDOW.width, height: 0 },
    duration: 0,
  });
}

export async function hideKeyboard(): Promise<void> {
  await act(async () => emitHidden());
}

type Box = { height?: number; paddingBottom?: number };
const boxOf = (view: Node): Box => (StyleSheet.flatten(view.props.style) ?? {}) as Box;

/** Where the content of `view` ends, laid out at `laidOut` from the window's top: its height less its bottom padding. */
function contentBottom(view: Node, laidOut: number): number {
  return (boxOf(view).height ?? laidOut) - (boxOf(view).paddingBottom ?? 0);
}

/**
 * `Keyboard.dismiss()` closes the keyboard as on the phone: it is reported hidden (under jest it
 * would only blur a focused field, which the test renderer does not track).
 */
export function dismissClosesKeyboard(): { restore(): void } {
  const spy = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {
    if (Keyboard.isVisible()) emitHidden();
  });
  return { restore: () => spy.mockRestore() };
}

/** Whether the keyboard is up over the content of `view`, laid out from the window's top at `laidOut`. */
export function underKeyboard(view: Node, laidOut: number): boolean {
  const keyboard = Keyboard.metrics();
  return keyboard !== undefined && keyboard !== null && contentBottom(view, laidOut) > keyboard.screenY;
}

/**
 * The two ways Android makes room for the keyboard: the system shrinks the window (and lays the
 * app out again) before the keyboard event arrives, or it keeps the window at full height (the app
 * drawn edge to edge) and leaves the room to the app.
 */
export const KEYBOARD_ROOM: ReadonlyArray<[string, boolean]> = [
  ['over a window kept at full height', false],
  ['in a window the system shrank for it', true],
];

/**
 * The keyboard opens and closes over `view`, which fills the window, as `shrunk` says. Returns
 * where the view's content ends, from the top of the window (its height less its bottom padding):
 * once the keyboard is up, again after the system has laid the view out at the height it then
 * asks for, and once the keyboard is down again.
 */
export async function keyboardUpAndDown(
  view: Node,
  shrunk: boolean,
): Promise<{ up: [number, number]; down: number }> {
  let given = WINDOW.height;
  const bottom = () => contentBottom(view, given);
  layOut(view, given);
  if (shrunk) {
    given = WINDOW.height - KEYBOARD;
    layOut(view, given);
  }
  await showKeyboard();
  const first = bottom();
  layOut(view, boxOf(view).height ?? given);
  const second = bottom();
  await hideKeyboard();
  given = WINDOW.height;
  layOut(view, given);
  return { up: [first, second], down: bottom() };
}
