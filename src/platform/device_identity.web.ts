import { openSecureStore } from './secure_store';

// The browser has no device identifier: a random one is made on the first call and kept in the
// secure store, so it stays the same for this browser profile until its site data is cleared or
// the user signs out (which makes a new one: the old id, still bound to the account on the
// backend, then names nobody on this browser).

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

/**
 * Replaces this browser's identity by a fresh random one (at sign-out) and answers it. The new
 * identity is stored before it is used; if storing fails the old one stays and the call fails.
 */
export function renewDeviceId(): Promise<string> {
  const renewed = (async () => {
    const store = await openSecureStore();
    const made = randomId();
    await store.setItem(storeKey, made);
    return made;
  })();
  pending = renewed;
  renewed.catch(() => {
    if (pending === renewed) pending = undefined;
  });
  return renewed;
}
