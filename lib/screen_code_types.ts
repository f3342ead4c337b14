/** One screen's code: its component, and a way to run its module before it is first drawn. */
export interface ScreenCode<C> {
  /** The screen's component (always the same one). */
  readonly Screen: C;
  /** Runs the screen's code now: at once, or (in the browser) once its file has arrived. */
  load(): Promise<void> | undefined;
}
