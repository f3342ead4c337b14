import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../test_utils';
import { showDialog } from './dialogs';
import { _navKey } from './nav_key';
import { resetTo } from './reset';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** Views laid over the whole window with nothing inside them. */
function emptyWindowLayers(): number {
  return (screen.UNSAFE_root as ReactTestInstance).findAll((node: ReactTestInstance) => {
    if (node.type !== 'View') return false;
    const style = StyleSheet.flatten(node.props.style as object) as Record<string, unknown> | undefined;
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
    expect(screen.queryByText('Pertama')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    expect(await screen.findByText('Pertama')).toBeOnTheScreen();
  });

  it("closes the old screens' dialogs on a stack reset and keeps the app's own", async () => {
    renderScreen('Login', undefined);
    let screenAnswer: string | undefined = 'unset';
    act(() => {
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
    act(() => resetTo(_navKey, 'Login', { notice: 'Sesi berakhir. Silakan masuk kembali.' }));
    await waitFor(() => expect(screenAnswer).toBeUndefined());
    expect(screen.getByText('Update tersedia')).toBeOnTheScreen();
    expect(screen.queryByText('Keluar dari akun?')).toBeNull();
  });
});
