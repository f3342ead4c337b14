/** Who waits for the connection to come back; each is told once. */
export type Stop = () => void;

const waiting = new Set<() => void>();

export function onConnectionBack(run: () => void): Stop {
  const once = () => {
    waiting.delete(once);
    run();
  };
  waiting.add(once);
  return () => {
    waiting.delete(once);
  };
}

/** The connection may be back: everyone waiting is told, once. */
export function connectionBack(): void {
  for (const run of [...waiting]) run();
}
