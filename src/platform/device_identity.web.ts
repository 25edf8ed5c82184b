import { openSecureStore } from './secure_store';

// The browser has no device identifier: a random one is made on the first call and kept in the
// secure store, so it stays the same for this browser profile until its site data is cleared.

const storeKey = 'DeviceId';

let pending: Promise<string> | undefined;

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function readOrMake(): Promise<string> {
  const store = await openSecureStore();
  const kept = await store.getItem(storeKey);
  if (kept !== null && kept !== '') return kept;
  const made = randomId();
  await store.setItem(storeKey, made);
  return made;
}

/** This browser's identity, the same non-empty text on every call. */
export function getDeviceId(): Promise<string> {
  // Calls that overlap on a first run share one identifier; a failed attempt is not kept.
  if (pending === undefined) {
    pending = readOrMake();
    pending.catch(() => {
      pending = undefined;
    });
  }
  return pending;
}
