// Protected credential storage: each value is encrypted with AES-GCM under a non-extractable key that
// lives in IndexedDB. Only the ciphertext and its IV are kept; the key can be used but never read out.

const DB_NAME = "Korvana_Credentials";
const KEYS = "keys";
const SECRETS = "secrets";
const MASTER = "master";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(SECRETS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = op(db.transaction(store, mode).objectStore(store));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await run<CryptoKey | undefined>(db, KEYS, "readonly", (s) => s.get(MASTER));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await run(db, KEYS, "readwrite", (s) => s.put(key, MASTER));
  return key;
}

/** The stored value, or "" when there is none or it cannot be read. */
export async function readCredential(key: string): Promise<string> {
  try {
    const db = await openDb();
    const sealed = await run<Sealed | undefined>(db, SECRETS, "readonly", (s) => s.get(key));
    if (!sealed) return "";
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv },
      await masterKey(db),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return "";
  }
}

/** Keeps the value encrypted; a platform without IndexedDB or Web Crypto keeps nothing. */
export async function writeCredential(key: string, value: string): Promise<void> {
  try {
    const db = await openDb();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await masterKey(db),
      new TextEncoder().encode(value),
    );
    await run(db, SECRETS, "readwrite", (s) => s.put({ iv, data } satisfies Sealed, key));
  } catch {
    // without a protected store nothing is remembered
  }
}

export async function removeCredential(key: string): Promise<void> {
  try {
    const db = await openDb();
    await run(db, SECRETS, "readwrite", (s) => s.delete(key));
  } catch {
    // without a protected store nothing was kept
  }
}
