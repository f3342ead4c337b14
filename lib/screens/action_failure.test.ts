/*
 * Checks which text, if any, `failureMessage` gives for each kind of failure, and whether it ends
 * the session on the way. The table holds the failures that have a text to show; the tests after
 * it hold those that return null, of which only the expired token may reach `keLoginSesiHabis`.
 */
import { DecodeError } from '../api/decode_error';
import { ApiException } from '../api/errors';
import { HttpFailure, noResponse } from '../platform/http_types';

import { failureMessage, MSG_GENERIC_ERROR, MSG_UNREADABLE_ERROR } from './action_failure';
import { keLoginSesiHabis } from './billing_common';

// Stands in for the real function, so no navigation or clearing of records runs and only the call
// itself is looked at.
jest.mock('./billing_common', () => ({ keLoginSesiHabis: jest.fn() }));

/**
 * An empty object is enough, since the navigator is only handed on to the mock.
 */
const nav = {} as Parameters<typeof failureMessage>[1];
const api = { clearSession: jest.fn() };
const OWN = 'Daftar perangkat tidak dapat dimuat. Silakan coba lagi.';

describe('failureMessage', () => {
  // The fallback replaces only the unreadable and generic texts: a server's message and the
  // handshake text win over `OWN`.
  it.each<[string, unknown, string | undefined, string]>([
    [
      'an ApiException',
      new ApiException('GALAT', 'Terjadi kesalahan pada server (500).'),
      OWN,
      'Terjadi kesalahan pada server (500).',
    ],
    ['an unreadable answer', new DecodeError('answer is not a JSON object'), undefined, MSG_UNREADABLE_ERROR],
    ['an unreadable answer on a screen with its own text', new DecodeError('x'), OWN, OWN],
    [
      'a failed secure handshake passed on unmapped',
      noResponse('tls'),
      undefined,
      'Sambungan aman ke server gagal.',
    ],
    [
      'a failed secure handshake on a screen with its own text',
      noResponse('tls'),
      OWN,
      'Sambungan aman ke server gagal.',
    ],
    [
      'another failure without response',
      new HttpFailure('client', 'request failed'),
      undefined,
      MSG_GENERIC_ERROR,
    ],
    ['a programming error', new TypeError('x is undefined'), undefined, MSG_GENERIC_ERROR],
  ])('shows %s', (_name, e, fallback, shown) => {
    expect(failureMessage(e, nav, api, fallback)).toBe(shown);
    expect(keLoginSesiHabis).not.toHaveBeenCalled();
  });

  it('ends the session for an expired token and leaves nothing to show', () => {
    expect(
      failureMessage(
        new ApiException('TOKEN_TIDAK_VALID', 'Sesi berakhir. Silakan masuk kembali.'),
        nav,
        api,
      ),
    ).toBeNull();
    expect(keLoginSesiHabis).toHaveBeenCalledWith(nav, api);
  });

  it.each<[string, string | undefined]>([
    ['without a text of its own', undefined],
    ['on a screen with its own text', OWN],
  ])('shows nothing for a request the app cancelled, %s, and keeps the session', (_name, fallback) => {
    expect(failureMessage(new HttpFailure('aborted', 'request aborted'), nav, api, fallback)).toBeNull();
    // Holds only if the mock's calls are cleared between tests, since the expired-token test calls
    // it.
    expect(keLoginSesiHabis).not.toHaveBeenCalled();
    expect(api.clearSession).not.toHaveBeenCalled();
  });
});
