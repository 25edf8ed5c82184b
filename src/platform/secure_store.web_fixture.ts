// Test support: the browser facilities that the web store needs, for jest under Node. WebCrypto
// is Node's own, IndexedDB is fake-indexeddb (a fresh database per call), localStorage a stand-in.
import { webcrypto } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { IDBFactory } from 'fake-indexeddb';

/** An in-memory localStorage; `failWrites` makes writes throw like a full or locked storage. */
class MemoryStorage implements Storage {
  readonly entries = new Map<string, string>();
  failWrites = false;

  get length(): number {
    return this.entries.size;
  }
  clear(): void {
    this.entries.clear();
  }
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.entries.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.entries.set(key, String(value));
  }
}

export interface BrowserStorage {
  localStorage: MemoryStorage;
  indexedDB: IDBFactory;
}

/** Installs a fresh "browser profile": empty localStorage and IndexedDB, real WebCrypto. */
export function installBrowserStorage(): BrowserStorage {
  const profile = { localStorage: new MemoryStorage(), indexedDB: new IDBFactory() };
  reinstallBrowserStorage(profile);
  return profile;
}

/**
 * The HTML structured clone, as browsers and IndexedDB do it (a CryptoKey stays a CryptoKey).
 * The test environment's own structuredClone is a JavaScript stand-in that flattens host
 * objects, so the clone goes through a message port instead.
 */
function hostStructuredClone<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  try {
    port1.postMessage(value);
    const received = receiveMessageOnPort(port2);
    if (received === undefined) throw new Error('the value could not be cloned');
    return received.message as T;
  } finally {
    port1.close();
    port2.close();
  }
}

/** Puts back a profile made earlier (the same browser after a reload). */
export function reinstallBrowserStorage(profile: BrowserStorage): void {
  Object.defineProperty(globalThis, 'structuredClone', {
    value: hostStructuredClone,
    configurable: true,
    writable: true,
  });
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  Object.defineProperty(globalThis, 'indexedDB', { value: profile.indexedDB, configurable: true });
  Object.defineProperty(globalThis, 'localStorage', {
    value: profile.localStorage,
    configurable: true,
  });
}

/** Every value kept in the profile's IndexedDB key table, for inspection. */
export async function keptKeys(profile: BrowserStorage): Promise<unknown[]> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = profile.indexedDB.open('hemora.secure_store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    const request = database.transaction('keys', 'readonly').objectStore('keys').getAll();
    return await new Promise<unknown[]>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result as unknown[]);
      request.onerror = () => reject(request.error);
    });
  } finally {
    database.close();
  }
}
