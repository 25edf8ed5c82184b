import { openSecureStore } from '@/platform/secure_store';

/** The signed-in account as stored under "Login"; a member the backend did not give is "". */
export interface Account {
  /** The account id in its text form. */
  id: string;
  name: string;
  email: string;
  mobile: string;
  password: string;
  countryName: string;
  /** The dialling code with its "+", as the backend gives it. */
  countryCode: string;
  userPhoto: string;
}

/** The user's last donor choices, stored under "Benefactor". */
export interface DonorChoice {
  countryId: string;
  cityId: string;
  bloodTypeId: string;
  /** The hours as period texts ("hh:mm a"). */
  fromTime: string;
  toTime: string;
}

// The stored lists keep their members in these orders; this is the one place that knows them.
const accountOrder = [
  'id',
  'name',
  'email',
  'mobile',
  'password',
  'countryName',
  'countryCode',
  'userPhoto',
] as const satisfies readonly (keyof Account)[];
const donorChoiceOrder = [
  'countryId',
  'cityId',
  'bloodTypeId',
  'fromTime',
  'toTime',
] as const satisfies readonly (keyof DonorChoice)[];

function listOf<Key extends string>(order: readonly Key[], record: Record<Key, string>): string[] {
  return order.map((key) => record[key]);
}

function recordOf<Key extends string>(
  order: readonly Key[],
  list: readonly string[],
): Record<Key, string> {
  return Object.fromEntries(order.map((key, index) => [key, list[index] ?? ''])) as Record<
    Key,
    string
  >;
}

/** A stored list of exactly `length` texts; anything else reads as absent. */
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

async function read<Key extends string>(
  key: string,
  order: readonly Key[],
): Promise<Record<Key, string> | undefined> {
  const store = await openSecureStore();
  const list = decodeList(await store.getItem(key), order.length);
  return list === undefined ? undefined : recordOf(order, list);
}

/**
 * The persisted copy of the session: the signed-in account under "Login" (a list of 8 texts) and
 * the user's donor choices under "Benefactor" (5 texts), in the platform's protected store.
 */
export const SharedPrefHelper = {
  setLogin: (account: Account | undefined) =>
    write('Login', account && listOf(accountOrder, account)),
  getLogin: (): Promise<Account | undefined> => read('Login', accountOrder),
  setBenefactor: (choice: DonorChoice | undefined) =>
    write('Benefactor', choice && listOf(donorChoiceOrder, choice)),
  getBenefactor: (): Promise<DonorChoice | undefined> => read('Benefactor', donorChoiceOrder),
};
