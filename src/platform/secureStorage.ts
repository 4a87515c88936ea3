/*
 * Stores secrets under string keys behind one asynchronous interface, with a device, a browser and
 * an in-memory variant. The getter tries the shell plugin first and falls back to IndexedDB with
 * Web Crypto, keeping the choice for later calls. Both persistent variants do their setup once and
 * have every operation wait for it: the device one for the plugin's success callback, the browser
 * one for the open database and its key. A read gives null when there is no usable value.
 */
import { nativeGlobal } from './native';
import { resolvePlugin } from './registry';

/**
 * Storage for secrets such as the access token: the Keychain or Keystore on a device; in a
 * browser, values encrypted with a non-extractable AES-GCM key that lives in IndexedDB, so the
 * clear text never reaches local storage.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface NativeSecureStorage {
  get(onSuccess: (value: string) => void, onError: (error: unknown) => void, key: string): void;
  set(onSuccess: () => void, onError: (error: unknown) => void, key: string, value: string): void;
  remove(onSuccess: () => void, onError: (error: unknown) => void, key: string): void;
}

type NativeSecureStorageConstructor = new (
  onSuccess: () => void,
  onError: (error: unknown) => void,
  namespace: string,
) => NativeSecureStorage;

function nativeSecureStorage(): SecureStorage | undefined {
  const Constructor = nativeGlobal<NativeSecureStorageConstructor>('cordova.plugins.SecureStorage');
  if (!Constructor) return undefined;
  // One store is opened for all operations, and each awaits this promise. The success callback
  // reads `store`, so it has to arrive after the constructor has returned.
  const ready = new Promise<NativeSecureStorage>((resolve, reject) => {
    const store: NativeSecureStorage = new Constructor(() => resolve(store), reject, 'bremilo');
  });
  return {
    get: async (key) => {
      const store = await ready;
      // A plugin error on reading becomes null, so a caller sees a failed read and an absent key
      // alike; `set` and `remove` reject instead.
      return new Promise((resolve) => store.get(resolve, () => resolve(null), key));
    },
    set: async (key, value) => {
      const store = await ready;
      return new Promise((resolve, reject) => store.set(resolve, reject, key, value));
    },
    remove: async (key) => {
      const store = await ready;
      return new Promise((resolve, reject) => store.remove(resolve, reject, key));
    },
  };
}

const DB_NAME = 'bremilo-secure';
const KEYS = 'keys';
const VALUES = 'values';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is new or its stored version is lower than the one requested, so
    // another object store also needs a higher version in `open`.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Runs one request in a transaction of its own, so two calls in a row are not atomic together. The
 * result type is the caller's claim; a `get` for a missing key resolves to undefined.
 */
function idb<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(store, mode).objectStore(store));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function browserSecureStorage(): SecureStorage | undefined {
  // Browsers offer `crypto.subtle` only in secure contexts, so a page on plain HTTP may get no
  // storage here.
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return undefined;
  let keyPromise: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const keyed = () => {
    // The promise is stored before any await finishes, so operations started together share one
    // database connection and one key instead of each generating its own.
    keyPromise ??= (async () => {
      const db = await openDatabase();
      let key = await idb<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get('main'));
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // IndexedDB can hold the CryptoKey object itself, which is why the key can be kept
        // although it cannot be exported.
        await idb(db, KEYS, 'readwrite', (s) => s.put(key, 'main'));
      }
      return { db, key };
    })();
    return keyPromise;
  };
  return {
    async get(name) {
      const { db, key } = await keyed();
      const sealed = await idb<Sealed | undefined>(db, VALUES, 'readonly', (s) => s.get(name));
      if (!sealed) return null;
      try {
        // AES-GCM checks integrity while decrypting, so a wrong key or altered data rejects rather
        // than giving garbage. The await has to stay inside the `try` for that to become null.
        const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        return new TextDecoder().decode(clear);
      } catch {
        return null; // sealed with a key that is gone
      }
    },
    async set(name, value) {
      const { db, key } = await keyed();
      // AES-GCM must not reuse an IV under the same key, so each write draws a new one, even for
      // the same name. It is not secret and is stored beside the data because decryption needs it.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await idb(db, VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      const { db } = await keyed();
      await idb(db, VALUES, 'readwrite', (s) => s.delete(name));
    },
  };
}

/**
 * Null means not looked up yet; undefined means looked up and nothing found. The strict comparison
 * below keeps the second case from being tried again.
 */
let cached: SecureStorage | undefined | null = null;

export function getSecureStorage(): SecureStorage | undefined {
  return resolvePlugin('secureStorage', () => {
    if (cached === null) cached = nativeSecureStorage() ?? browserSecureStorage();
    return cached;
  });
}

/** A secure storage that lives for the run only, for tests and browsers without IndexedDB. */
export function memorySecureStorage(): SecureStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}
