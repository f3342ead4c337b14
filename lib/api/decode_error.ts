/**
 * A server answer the app cannot use: a body that is not a JSON object, an integer too large to
 * hold exactly, a required object or list that is missing or of the wrong type. Deliberately not
 * an `ApiException`: the request itself did not fail, the server sent something unusable.
 */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}
