/*
 * Runs the receipt button through its whole life: the address lookup it sends when mounted, then
 * the press that opens the page. A fake HTTP client supplies the lookup's answer, while the two
 * opener functions are Jest mocks whose results each test can change for one call. Absence is
 * checked only after the lookup has finished, since the button is also missing while it waits.
 * Snack messages outlive a render, so they are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { HttpFailure } from '../platform/http';
import { openExternal, openInApp } from '../platform/url_launcher';
import { FakeHttp, makeApi, type FakeHandler } from '../test_utils';
import { theme } from '../theme';
import { SnackHost, currentSnackMessage, resetSnackForTests, showSnack } from './common';
import { MSG_STRUK_GAGAL, StrukButton, findStrukUrl } from './struk_button';

const PAGE = 'https://billing.test/struk/42?sig=abc';

function setup(answer: FakeHandler) {
  // The answer and the spy must be in place before the render, because the button sends its
  // request as soon as it mounts.
  const http = new FakeHttp().on('GET', '/api/invoices/42', answer);
  const send = jest.spyOn(http, 'send');
  const api = makeApi(http);
  render(
    <PaperProvider theme={theme}>
      <StrukButton api={api} id={42} />
      <SnackHost />
    </PaperProvider>,
  );
  return { http, send, api };
}

/**
 * Gives promise callbacks already waiting a turn inside act, so the state they set is rendered
 * before the next assertion.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => resetSnackForTests());

describe('finding the receipt page', () => {
  it('asks the billing server with its headers and a 20-second limit', async () => {
    const { http, send } = setup({ json: { data: { struk_url: PAGE } } });
    expect(await screen.findByText('Lihat / Cetak Struk')).toBeOnTheScreen();
    const [request] = http.sent('GET', '/api/invoices/42');
    expect(request!.url).toBe('https://billing.test/api/invoices/42');
    expect(request!.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-test' });
    // The limit is written out instead of using STRUK_TIMEOUT_MS, so a change to that constant
    // fails here.
    expect(send.mock.calls[0]![1]).toBe(20_000);
  });

  // The cases stop at different checks in findStrukUrl. The 201 and 404 answers carry a good
  // address, so only the status test can reject them; an array as "data" turns into empty text; an
  // HttpFailure ends in the catch.
  it.each<[string, FakeHandler]>([
    ['an empty address', { json: { data: { struk_url: '' } } }],
    ['no address', { json: { data: {} } }],
    ['an address that is not http', { json: { data: { struk_url: 'ftp://billing.test/struk' } } }],
    ['a script address', { json: { data: { struk_url: 'javascript:alert(document.cookie)' } } }],
    ['a scheme that only starts like http', { json: { data: { struk_url: 'httpx://billing.test/struk' } } }],
    ['an http address without a host', { json: { data: { struk_url: 'http:alert(1)' } } }],
    ['a relative address', { json: { data: { struk_url: '/struk/42' } } }],
    ['"data" that is not an object', { json: { data: [PAGE] } }],
    ['status 201', { status: 201, json: { data: { struk_url: PAGE } } }],
    ['status 404', { status: 404, json: { data: { struk_url: PAGE } } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['no connection', new HttpFailure('socket', 'ECONNREFUSED')],
    ['a time-out', new HttpFailure('timeout', 'timeout')],
  ])('shows no button for %s', async (_case, answer) => {
    const { http, send } = setup(answer);
    // Until the lookup has answered and its result has been handled.
    await act(async () => {
      // In the HttpFailure cases this promise rejects, and the catch keeps that from failing the
      // test itself.
      await send.mock.results[0]!.value.catch(() => undefined);
    });
    await settle();
    // Shows that the lookup really ran, and that a failure is not tried again.
    expect(http.sent('GET', '/api/invoices/42')).toHaveLength(1);
    expect(screen.queryByTestId('struk-button')).toBeNull();
  });

  it('takes a plain-http address too', async () => {
    const api = makeApi(
      new FakeHttp().on('GET', '/api/invoices/7', { json: { data: { struk_url: 'http://x.test/s' } } }),
    );
    await expect(findStrukUrl(api, 7)).resolves.toBe('http://x.test/s');
  });

  it('sends no token when signed out', async () => {
    const http = new FakeHttp().on('GET', '/api/invoices/7', { json: {} });
    // The result is null here and is ignored; only the headers sent matter.
    await findStrukUrl(makeApi(http, null), 7);
    expect(http.requests[0]!.headers).toEqual({ Accept: 'application/json' });
  });
});

describe('opening the receipt page', () => {
  async function shown() {
    setup({ json: { data: { struk_url: PAGE } } });
    return screen.findByTestId('struk-button');
  }

  it('opens it in the in-app view first', async () => {
    fireEvent.press(await shown());
    await settle();
    expect(openInApp).toHaveBeenCalledWith(PAGE);
    expect(openExternal).not.toHaveBeenCalled();
    expect(currentSnackMessage()).toBeNull();
  });

  // tryOpen turns both a false result and a rejection into false, so either one leads on to
  // openExternal.
  it.each<[string, () => void]>([
    ['reports nothing opened', () => jest.mocked(openInApp).mockResolvedValueOnce(false)],
    ['fails', () => jest.mocked(openInApp).mockRejectedValueOnce(new Error('bad address'))],
  ])('falls back to the browser without a message when the in-app view %s', async (_case, arrange) => {
    arrange();
    fireEvent.press(await shown());
    await settle();
    expect(openExternal).toHaveBeenCalledWith(PAGE);
    expect(currentSnackMessage()).toBeNull();
  });

  it('says so for 4 seconds when neither opened it, without dismissing a message on screen', async () => {
    // Set before the render and the first message, so every snack timer is under the test's
    // control.
    jest.useFakeTimers();
    try {
      jest.mocked(openInApp).mockResolvedValueOnce(false);
      jest.mocked(openExternal).mockResolvedValueOnce(false);
      const button = await shown();
      act(() => showSnack('Nomor invoice disalin.'));
      fireEvent.press(button);
      await settle();
      expect(currentSnackMessage()).toBe('Nomor invoice disalin.');
      // Once the showing message has had its 5 seconds, ours follows for 4.
      await act(async () => jest.advanceTimersByTime(5500));
      expect(currentSnackMessage()).toBe(MSG_STRUK_GAGAL);
      // Ours starts at about 5 s and ends at about 9 s. The clock now goes from 5.5 to 8.5 s,
      // still inside, and the last step to 10 s is past the end.
      await act(async () => jest.advanceTimersByTime(3000));
      expect(currentSnackMessage()).toBe(MSG_STRUK_GAGAL);
      await act(async () => jest.advanceTimersByTime(1500));
      expect(currentSnackMessage()).toBeNull();
    } finally {
      // In the finally block, so a failed assertion cannot leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });

  it('is disabled with a spinner while the page opens', async () => {
    let finish!: (opened: boolean) => void;
    // The promise stays pending until finish is called, which holds the button in its opening
    // state for the checks below.
    jest.mocked(openInApp).mockReturnValueOnce(new Promise((r) => (finish = r)));
    const button = await shown();
    fireEvent.press(button);
    expect(screen.getByTestId('struk-button-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('struk-button')).toBeDisabled();
    // A second press during the wait must not open the page twice.
    fireEvent.press(button);
    expect(openInApp).toHaveBeenCalledTimes(1);
    await act(async () => finish(true));
    expect(screen.queryByTestId('struk-button-spinner')).toBeNull();
    expect(screen.getByTestId('struk-button')).toBeEnabled();
  });
});
