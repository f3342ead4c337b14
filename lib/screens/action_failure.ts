/**
 * The one way a screen turns a failed load or action into what the user sees: an expired token
 * ends the session (back to the login screen with its notice), anything else becomes the text to
 * show. Callers show the returned text where their screen shows errors; `null` means the session
 * was ended, or the request was cancelled by the app, and there is nothing left to show.
 */
import { MSG_GENERIC_ERROR, type ApiClient } from '../api/client';
import { DecodeError } from '../api/decode_error';
import { isApiException } from '../api/errors';
import { HttpFailure, isAborted } from '../platform/http_types';

import { keLoginSesiHabis } from './billing_common';

export { MSG_GENERIC_ERROR };
/** A server answer the app could not read (not JSON, a number too large, a missing part). */
export const MSG_UNREADABLE_ERROR = 'Data dari server tidak dapat dibaca.';

type Navigator = Parameters<typeof keLoginSesiHabis>[0];

export function failureMessage(
  e: unknown,
  nav: Navigator,
  api: Pick<ApiClient, 'clearSession'>,
  fallback?: string,
): string | null {
  // A request the app cancelled (a closed screen, a sign-out) has nobody left to tell.
  if (isAborted(e)) return null;
  if (isApiException(e)) {
    if (e.sessionInvalid) {
      keLoginSesiHabis(nav, api);
      return null;
    }
    return e.message;
  }
  // The online-payment transport passes a failed secure handshake on unmapped; its text says what happened.
  if (e instanceof HttpFailure && e.kind === 'tls') return e.message;
  return fallback ?? (e instanceof DecodeError ? MSG_UNREADABLE_ERROR : MSG_GENERIC_ERROR);
}
