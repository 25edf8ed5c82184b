import { storedKeyName } from './secure_store.keys';
import type { SecureStore } from './secure_store.types';

// The browser: each value is encrypted with AES-GCM (a fresh 96-bit IV for every write) under
// a non-extractable key that is made once and kept, as the key object itself, in IndexedDB.
// Only the IV and the ciphertext reach localStorage; the key's bytes never leave the browser's
// crypto engine. The entry's name is bound into each ciphertext as additional data, so a value
// copied under another name does not decrypt either.

const databaseName = 'hemora.secure_store';
const keyTable = 'keys';
const keyId = 'aes-gcm';
/** Format of a stored value: "v1.<IV in base64>.<ciphertext and tag in base64>". */
const formatTag = 'v1';
const ivBytes = 12;
const tagBytes = 16;

const encoder = new TextEncoder();

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(keyTable)) {
        request.result.createObjectStore(keyTable);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

/** The browser's one store key: the kept one, or a new one kept now (the first writer wins). */
async function loadOrCreateKey(factory: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const database = await openDatabase(factory);
  try {
    const kept: unknown = await requestResult(
      database.transaction(keyTable, 'readonly').objectStore(keyTable).get(keyId),
    );
    if (isAesKey(kept)) return kept;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Read again and write in one transaction, so that two tabs starting at once agree on a key.
    const transaction = database.transaction(keyTable, 'readwrite');
    const table = transaction.objectStore(keyTable);
    let chosen: CryptoKey = fresh;
    const again = table.get(keyId);
    again.onsuccess = () => {
      const value: unknown = again.result;
      if (isAesKey(value)) chosen = value;
      else table.put(fresh, keyId);
    };
    await transactionDone(transaction);
    return chosen;
  } finally {
    database.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

class WebSecureStore implements SecureStore {
  constructor(
    private readonly storage: Storage,
    private readonly crypto: Crypto,
    private readonly key: CryptoKey,
  ) {}

  async getItem(key: string): Promise<string | null> {
    const name = storedKeyName(key);
    let stored: string | null;
    try {
      stored = this.storage.getItem(name);
    } catch {
      return null;
    }
    if (stored === null) return null;
    const parts = stored.split('.');
    if (parts.length !== 3 || parts[0] !== formatTag) return null;
    const iv = fromBase64(parts[1] ?? '');
    const sealed = fromBase64(parts[2] ?? '');
    if (iv === null || sealed === null || iv.length !== ivBytes || sealed.length < tagBytes) {
      return null;
    }
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        this.key,
        sealed,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // tampered, written under another key, or not ours: absent
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const name = storedKeyName(key);
    const iv = this.crypto.getRandomValues(new Uint8Array(ivBytes));
    const sealed = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      this.key,
      encoder.encode(value),
    );
    this.storage.setItem(name, `${formatTag}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
  }

  async deleteItem(key: string): Promise<void> {
    this.storage.removeItem(storedKeyName(key));
  }
}

async function open(): Promise<SecureStore> {
  const crypto = globalThis.crypto as Crypto | undefined;
  // WebCrypto exists only on secure pages (https, or http on the local machine).
  if (crypto?.subtle === undefined) throw new Error('WebCrypto is not available on this page');
  const factory = globalThis.indexedDB as IDBFactory | undefined;
  if (factory === undefined) throw new Error('IndexedDB is not available in this browser');
  let storage: Storage | undefined;
  try {
    storage = globalThis.localStorage as Storage | undefined;
  } catch {
    storage = undefined; // storage switched off for this site
  }
  if (storage === undefined) throw new Error('localStorage is not available in this browser');
  const key = await loadOrCreateKey(factory, crypto.subtle);
  return new WebSecureStore(storage, crypto, key);
}

let opening: Promise<SecureStore> | undefined;

/** The application's protected store, opened once per page; a failed open is retried. */
export function openSecureStore(): Promise<SecureStore> {
  if (opening === undefined) {
    opening = open();
    opening.catch(() => {
      opening = undefined;
    });
  }
  return opening;
}

export type { SecureStore } from './secure_store.types';
