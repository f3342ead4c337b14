// Test helpers for the record decoders (used by the *.test.ts files beside them only).
import { DecodeError } from '../decode';
import { ApiException } from '../errors';
import { parseJson, type JsonObject } from '../json';

/** The JSON object of `text`, as the transports hand it over. */
export function json(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

/** Every object and list reachable from `value` is frozen. */
export function isDeepFrozen(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (!Object.isFrozen(value)) return false;
  return Object.values(value).every(isDeepFrozen);
}

/** Runs `call` and gives the error it raised; fails when it is not a decoding error. */
export function decodeFailure(call: () => unknown): DecodeError {
  try {
    call();
  } catch (e) {
    if (e instanceof DecodeError && !(e instanceof ApiException)) return e;
    throw e;
  }
  throw new Error('expected a decoding error');
}
