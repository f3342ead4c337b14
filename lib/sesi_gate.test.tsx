/*
 * Checks where the start gate leads for each state of the saved session and, in the browser build,
 * for the address the page was opened at. Each test fills the mocked secure store, starts the real
 * root stack at the gate through setup, and waits for the stack that results. The start address is
 * kept outside the rendered tree, so it has to be parsed before the gate mounts and is reset
 * around the tests that use it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { resetLinkingForTests, webLinking } from './navigation/linking';
import * as store from './platform/secure_store';
import { SesiTersimpan } from './sesi_tersimpan';
import { FakeHttp, makeApi, renderScreen } from './test_utils';

const mock = store as unknown as {
  __reset(): void;
  __failAll(v: boolean): void;
  __entries(): Map<string, string>;
};

beforeEach(() => mock.__reset());

function setup(entries: Record<string, string>) {
  for (const [k, v] of Object.entries(entries)) mock.__entries().set(k, v);
  const http = new FakeHttp();
  // The home screen's first request; held so the home screen stays as it opened.
  http.hold('GET', /.*/);
  // Starts with no token, so a token seen on the client later can only come from the saved
  // session.
  const api = makeApi(http, null);
  return renderScreen('SesiGate', undefined, { api, http });
}

describe('SesiGate', () => {
  it.each([
    ['no saved session', {}, 'Login', null],
    ['an empty saved token', { sesi_token: '', sesi_nama: 'Budi' }, 'Login', null],
    ['a token and a name', { sesi_token: 'T', sesi_nama: 'Budi' }, 'Home', 'Budi'],
    ['a token without a name', { sesi_token: 'T' }, 'Home', ''],
  ])('with %s', async (_name, entries, route, nama) => {
    const r = setup(entries);
    await waitFor(() => expect(r.currentRoute()?.name).toBe(route));
    // The gate is replaced, never kept under the next screen.
    expect(r.navState().map((x) => x.name)).toEqual([route]);
    // A null name marks the rows that end at login. The empty string is not null, so a token
    // without a name still goes through the home checks, with nama ''.
    if (nama !== null) {
      expect(r.currentRoute()?.params).toEqual({ nama });
      expect(r.api.token).toBe('T');
    } else {
      expect(r.api.token).toBeNull();
    }
  });

  it('shows the login screen when the store fails', async () => {
    mock.__failAll(true);
    const r = setup({});
    await waitFor(() => expect(r.currentRoute()?.name).toBe('Login'));
  });

  it('shows the brand-blue page with a spinner while the store answers', async () => {
    let release!: (v: null) => void;
    // The executor runs at once, so release is set before the gate mounts. Only this one read is
    // held; later ones reach the real method.
    const spy = jest.spyOn(SesiTersimpan, 'baca').mockReturnValueOnce(new Promise((r) => (release = r)));
    const r = setup({});
    const gate = screen.getByTestId('sesi-gate');
    expect(gate).toHaveStyle({ backgroundColor: '#1565C0' });
    expect(r.currentRoute()?.name).toBe('SesiGate');
    await act(async () => release(null));
    await waitFor(() => expect(r.currentRoute()?.name).toBe('Login'));
    spy.mockRestore();
  });

  it('does nothing when closed before the store answered', async () => {
    let release!: (v: { token: string; nama: string }) => void;
    const spy = jest.spyOn(SesiTersimpan, 'baca').mockReturnValueOnce(new Promise((r) => (release = r)));
    const r = setup({});
    // Unmounting runs the effect's cleanup, so the late answer stops at the shown check, before
    // the start address is taken or the stack touched.
    r.unmount();
    await act(async () => release({ token: 'T', nama: 'Budi' }));
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('SesiGate with the address the browser build was opened at', () => {
  const linking = webLinking('web')!;
  beforeEach(() => resetLinkingForTests());
  afterEach(() => resetLinkingForTests());

  function openedAt(address: string) {
    // What the navigation container does with the page's address before the gate starts.
    expect(linking.getStateFromPath!(address, undefined)).toEqual({ routes: [{ name: 'SesiGate' }] });
  }

  // Two routes make the gate reset the whole stack, so /invoices/5 opens the detail with the home
  // screen under it; a single route, as for /home/akun, takes the replace path.
  it.each([
    [
      '/invoices/5',
      [
        ['Home', { nama: 'Budi' }],
        ['InvoiceDetail', { id: 5 }],
      ],
    ],
    ['/home/akun', [['Home', { nama: 'Budi', tab: 3 }]]],
    [
      '/modem',
      [
        ['Home', { nama: 'Budi' }],
        ['Modem', undefined],
      ],
    ],
    ['/nope', [['Home', { nama: 'Budi' }]]],
  ])('with a session, %s builds %j', async (address, expected) => {
    openedAt(address);
    const r = setup({ sesi_token: 'T', sesi_nama: 'Budi' });
    await waitFor(() => expect(r.navState().map((x) => [x.name, x.params])).toEqual(expected));
  });

  it('without a session shows the login screen, and the address is used once only', async () => {
    openedAt('/invoices/5');
    const r = setup({});
    await waitFor(() => expect(r.currentRoute()?.name).toBe('Login'));
    expect(r.navState()).toHaveLength(1);
    r.unmount();
    // The next gate of the run (none in the app; a test's) starts from no address.
    const again = setup({ sesi_token: 'T', sesi_nama: 'Budi' });
    // An address left over from the first gate would put InvoiceDetail on top of Home here.
    await waitFor(() => expect(again.navState().map((x) => x.name)).toEqual(['Home']));
  });
});
