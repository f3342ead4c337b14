/** The one error every server call raises for a failed request; `message` is shown as it is. */
export class ApiException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  get sessionInvalid(): boolean {
    return this.code === 'TOKEN_TIDAK_VALID';
  }

  get pinMustChange(): boolean {
    return this.code === 'PIN_WAJIB_GANTI';
  }
}

export function isApiException(e: unknown): e is ApiException {
  return e instanceof ApiException;
}
