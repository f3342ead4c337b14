/**
 * The browser has no keystore-backed store, so entries are encrypted with AES-GCM under a
 * non-extractable WebCrypto key. The key object lives in IndexedDB (which can hold a
 * CryptoKey without exposing its bytes); the ciphertexts live in localStorage. Script on the
 * page can still use the key, but nothing at rest reveals the token.
 */
const DB_NAME = 'kpw-selu-keys';
const STORE = 'keys';
const KEY_ID = 'session-key';
const PREFIX = 'kpw-selu.secure.';

/**
 * Shared by all calls on the page. Without it, two first calls at once could each generate a key,
 * and entries encrypted under the overwritten one could not be read again.
 */
let keyPromise: Promise<CryptoKey> | null = null;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs when the database does not exist yet. The store has no key path, so `put` must name the
    // key itself.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

/**
 * `op` must make its request at once, because a transaction with nothing pending commits by
 * itself. That is also why loadKey uses one transaction to read and another to write, with the key
 * generated in between.
 */
function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function key(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadKey();
    // A failed load is forgotten so that the next call tries again. Callers still see the failure,
    // since they hold the promise itself.
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  // One character per byte, codes 0 to 255, the range btoa accepts.
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export async function getItem(name: string): Promise<string | null> {
  const stored = localStorage.getItem(PREFIX + name);
  if (stored === null) return null;
  // The Base64 alphabet has no dot, so the split cleanly parts IV and data. Even an empty value
  // leaves data here, as AES-GCM adds a 16-byte tag.
  const [ivText, dataText] = stored.split('.');
  if (!ivText || !dataText) throw new Error('Corrupt secure entry');
  // The entry's name is authenticated too: a ciphertext moved under another name is rejected, not
  // decrypted.
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: new TextEncoder().encode(name) },
    await key(),
    fromBase64(dataText),
  );
  return new TextDecoder().decode(plain);
}

export async function setItem(name: string, value: string): Promise<void> {
  // AES-GCM needs a new IV for every encryption under the same key. It is no secret and is stored
  // in front of the data for getItem.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    await key(),
    new TextEncoder().encode(value),
  );
  localStorage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
}

export async function deleteItem(name: string): Promise<void> {
  localStorage.removeItem(PREFIX + name);
}
