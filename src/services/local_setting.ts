import { openSecureStore } from '../platform/secure_store';

/** Lengths of the two stored lists; a list of another length reads as absent. */
const loginLength = 8;
const benefactorLength = 5;

function decodeList(stored: string | null, length: number): string[] | undefined {
  if (stored === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (
      Array.isArray(parsed) &&
      parsed.length === length &&
      parsed.every((item) => typeof item === 'string')
    ) {
      return parsed as string[];
    }
  } catch {
    // written by something else: treated as absent
  }
  return undefined;
}

async function write(key: string, list: readonly string[] | undefined): Promise<void> {
  const store = await openSecureStore();
  if (list === undefined) await store.deleteItem(key);
  else await store.setItem(key, JSON.stringify(list));
}

async function read(key: string, length: number): Promise<string[] | undefined> {
  const store = await openSecureStore();
  return decodeList(await store.getItem(key), length);
}

/**
 * The persisted copy of the session: the signed-in account under "Login" (8 texts) and the
 * user's donor choices under "Benefactor" (5 texts), in the platform's protected store.
 */
export const SharedPrefHelper = {
  setLogin: (list: readonly string[] | undefined) => write('Login', list),
  getLogin: () => read('Login', loginLength),
  setBenefactor: (list: readonly string[] | undefined) => write('Benefactor', list),
  getBenefactor: () => read('Benefactor', benefactorLength),
};
