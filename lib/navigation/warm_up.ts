/**
 * When the other screens' code may be loaded: once the home screen's first load is over. The
 * home screen tells it here (`homeLoadOver`) without knowing the route table, which imports it;
 * the start-up code decides what to do then (`whenHomeLoadOver`).
 */
let onOver: (() => void) | null = null;

export function whenHomeLoadOver(run: () => void): void {
  onOver = run;
}

export function homeLoadOver(): void {
  onOver?.();
}
