// In-memory stand-in for the encrypted store; `__failAll(true)` makes every call raise.
const entries = new Map<string, string>();
let failing = false;

function check(): void {
  if (failing) throw new Error('secure store unavailable');
}

export const getItem = jest.fn(async (key: string): Promise<string | null> => {
  check();
  return entries.get(key) ?? null;
});
export const setItem = jest.fn(async (key: string, value: string): Promise<void> => {
  check();
  entries.set(key, value);
});
export const deleteItem = jest.fn(async (key: string): Promise<void> => {
  check();
  entries.delete(key);
});

export function __reset(): void {
  entries.clear();
  failing = false;
}
export function __failAll(value: boolean): void {
  failing = value;
}
export function __entries(): Map<string, string> {
  return entries;
}
