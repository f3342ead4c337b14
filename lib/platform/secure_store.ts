// Outside the app (Node tools and scripts) nothing is kept between runs: a session lives in memory.
const entries = new Map<string, string>();

export async function getItem(key: string): Promise<string | null> {
  return entries.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  entries.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  entries.delete(key);
}
