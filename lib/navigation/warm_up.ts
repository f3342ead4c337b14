/**
 * When the other screens' code may be loaded: once the home screen's first load is over. The
 * home screen tells it here (`homeLoadOver`) without knowing the route table, which imports it;
 * the start-up code decides what to do then (`whenHomeLoadOver`). Likewise the login screen tells
 * when a sign-in request has gone out (`signInSent`), so the code of the screens it leads to is
 * loaded during its round trip if the idle moments before did not get to it (`whenSignInSent`).
 */
let onOver: (() => void) | null = null;

export function whenHomeLoadOver(run: () => void): void {
  onOver = run;
}

export function homeLoadOver(): void {
  onOver?.();
}

let onSignIn: (() => Promise<void>) | null = null;

export function whenSignInSent(load: () => Promise<void>): void {
  onSignIn = load;
}

/**
 * A sign-in request is out: resolves once the code of the screens it leads to has loaded (at
 * once when it already has; also when it could not be fetched, which those screens then report).
 */
export function signInSent(): Promise<void> {
  return onSignIn?.().catch(() => undefined) ?? Promise.resolve();
}
