export { ApiClient, DEFAULT_TIMEOUT_MS, decodeBody } from './client';
export type { ApiClientOptions } from './client';
export { ApiException, isApiException } from './errors';
export { JsonNumber, parseJson, stringifyJson, isJsonObject } from './json';
export type { JsonObject, JsonValue } from './json';
export * from './datetime';
export * from './format';
export {
  DecodeError,
  _date,
  _day,
  _i,
  _int,
  _num,
  field,
  intOrNone,
  intOrZero,
  isTrue,
  listOf,
  listOrEmpty,
  objectOrNone,
  parseDecimalInteger,
  requiredData,
  textFormOfFirst,
  textFormOrNone,
  textOrEmpty,
  textOrNone,
} from './decode';
export { decimalDigits, jsonInteger } from './encode';
export * from './records/gateway';
export * from './records/billing';
export * from './records/points';
export * from './records/notifications';
export * from './records/tickets';
