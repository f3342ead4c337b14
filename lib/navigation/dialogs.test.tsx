/*
 * Exercises awaited dialogs through the real host, rendered over the login screen. Each test calls
 * `showDialog`, presses a button, the backdrop or back, or resets the stack, and then checks both
 * the screen and the value the promise gave. Answers start as 'unset' because undefined is itself
 * a result: it means the dialog was dismissed. Promise callbacks run after the press that caused
 * them, so the tests wait for an answer instead of reading it at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../test_utils';
import { dismissAllDialogs, showDialog } from './dialogs';
import { trackHardwareBack } from './hardware_back_for_tests';
import { _navKey } from './nav_key';
import { resetTo } from './reset';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** Views laid over the whole window with nothing inside them. */
function emptyWindowLayers(): number {
  // Searches the whole rendered tree, including views hidden from the screen reader, which
  // ordinary queries would skip.
  return (screen.UNSAFE_root as ReactTestInstance).findAll((node: ReactTestInstance) => {
    if (node.type !== 'View') return false;
    const style = StyleSheet.flatten(node.props.style as object) as Record<string, unknown> | undefined;
    // All four edges must be exactly 0: an absolute view with top 0 and bottom 80 is not counted,
    // and a view without a style fails at the position check.
    const covers =
      style?.position === 'absolute' && [style.top, style.left, style.right, style.bottom].every((v) => v === 0);
    // findAll counts the node itself: one host element means nothing is drawn inside it.
    return covers && node.findAll((n: ReactTestInstance) => typeof n.type === 'string').length === 1;
  }).length;
}

describe('dialogs', () => {
  it('lay no empty layer over the screens while none shows, before or after one', async () => {
    renderScreen('Login', undefined);
    await screen.findByTestId('login-screen');
    expect(emptyWindowLayers()).toBe(0);
    act(() => {
      void showDialog({ content: 'Isi', actions: [{ label: 'OK', value: 1 }] });
    });
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Isi')).toBeNull());
    // The host must remove its portal along with the last dialog; one left mounted and empty would
    // be counted here.
    expect(emptyWindowLayers()).toBe(0);
  });

  it('resolves with the chosen action, and runs a keep-open action without closing', async () => {
    renderScreen('Login', undefined);
    const pressed = jest.fn();
    let answer: string | undefined = 'unset';
    act(() => {
      void showDialog({
        content: 'Isi',
        actions: [
          { label: 'Lagi', value: 'lagi', keepsOpen: true, onPress: pressed },
          { label: 'Ya', value: 'ya' },
        ],
      }).then((a) => (answer = a));
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Lagi' }));
    // The second press shows that the action can be used again: the dialog is still mounted and
    // its promise still pending.
    fireEvent.press(screen.getByRole('button', { name: 'Lagi' }));
    expect(pressed).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Isi')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ya' }));
    await waitFor(() => expect(answer).toBe('ya'));
  });

  it('shows one dialog at a time: the one under the newest comes back when it closes', async () => {
    renderScreen('Login', undefined);
    act(() => {
      void showDialog({ content: 'Pertama', actions: [{ label: 'OK', value: 1 }] });
    });
    expect(await screen.findByText('Pertama')).toBeOnTheScreen();
    act(() => {
      void showDialog({ content: 'Kedua', actions: [{ label: 'Tutup', value: 2 }] });
    });
    expect(await screen.findByText('Kedua')).toBeOnTheScreen();
    // Absent from the tree, not just covered: the host draws the last entry of the list. The first
    // dialog's promise stays pending meanwhile, and removing the second entry makes the first one
    // last again.
    expect(screen.queryByText('Pertama')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    expect(await screen.findByText('Pertama')).toBeOnTheScreen();
  });

  it("closes the old screens' dialogs on a stack reset and keeps the app's own", async () => {
    renderScreen('Login', undefined);
    let screenAnswer: string | undefined = 'unset';
    act(() => {
      // `screenBound` is left out, which counts as bound to the screen; an explicit false is what
      // exempts a dialog from the reset.
      void showDialog({ content: 'Keluar dari akun?', actions: [{ label: 'Keluar', value: 'keluar' }] }).then(
        (a) => (screenAnswer = a),
      );
    });
    expect(await screen.findByText('Keluar dari akun?')).toBeOnTheScreen();
    act(() => {
      void showDialog({
        content: 'Update tersedia',
        dismissable: false,
        screenBound: false,
        actions: [{ label: 'Update sekarang', value: 'unduh', keepsOpen: true }],
      });
    });
    expect(await screen.findByText('Update tersedia')).toBeOnTheScreen();
    // At this point the screen's dialog is not drawn, as the newer one is on top, but its entry is
    // still open and must be closed too.
    act(() => resetTo(_navKey, 'Login', { notice: 'Sesi berakhir. Silakan masuk kembali.' }));
    // The resolved answer is the proof that the entry is gone, since its text had already left the
    // screen when the second dialog opened.
    await waitFor(() => expect(screenAnswer).toBeUndefined());
    expect(screen.getByText('Update tersedia')).toBeOnTheScreen();
    expect(screen.queryByText('Keluar dari akun?')).toBeNull();
  });

  describe('the backdrop and the back action', () => {
    // Each row gives the test's title, whether the dialog is dismissible, how closing is attempted
    // and whether it should close.
    it.each<[string, boolean, 'backdrop' | 'back', boolean]>([
      ['a tap on the backdrop closes a dismissible dialog', true, 'backdrop', true],
      ['a tap on the backdrop leaves the others open', false, 'backdrop', false],
      ['the back action closes a dismissible dialog', true, 'back', true],
      ['the back action leaves the others open', false, 'back', false],
    ])('%s', async (_name, dismissable, how, closes) => {
      // Set up before rendering, since a dialog registers its back handler when it mounts.
      const back = trackHardwareBack();
      try {
        renderScreen('Login', undefined);
        let answer: string | undefined = 'unset';
        act(() => {
          void showDialog({
            content: 'Isi',
            dismissable,
            actions: [{ label: 'Ya', value: 'ya' }],
            testID: 'd',
          }).then((a) => (answer = a));
        });
        expect(await screen.findByText('Isi')).toBeOnTheScreen();
        // Not read out, and no button of its own: the dialog's buttons are the only ones.
        expect(screen.queryByTestId('d-backdrop')).toBeNull();
        // The backdrop is a Pressable inside this same element, so it would be listed here if it
        // were exposed as a button.
        expect(
          within(screen.getByTestId('d'))
            .getAllByRole('button')
            .map((b) => b.props.accessibilityLabel),
        ).toEqual(['Ya']);
        // The screens under the dialog never see the back action.
        if (how === 'back') act(() => expect(back.press()).toBe(true));
        else fireEvent.press(screen.getByTestId('d-backdrop', { includeHiddenElements: true }));
        if (closes) {
          // Undefined replaces 'unset', so the promise has resolved as dismissed.
          await waitFor(() => expect(answer).toBeUndefined());
          expect(screen.queryByText('Isi')).toBeNull();
        } else {
          // Nothing is expected to change, so there is nothing to wait for. The empty async `act`
          // lets pending updates and promise callbacks run first; a dialog closed by mistake would
          // then show in the checks below.
          await act(async () => {});
          expect(answer).toBe('unset');
          expect(screen.getByText('Isi')).toBeOnTheScreen();
        }
      } finally {
        // In `finally`, so that a failed expectation leaves neither an open dialog nor the tracked
        // back handling to the next row.
        act(() => dismissAllDialogs());
        back.restore();
      }
    });
  });
});
