/*
 * Reads and writes the accounts table through the shared query interface. The queries that return
 * a full account all start from the one joined SELECT, so they yield the same row shape, and each
 * adds its own WHERE. Lookups by name or e-mail compare key columns with the string as given, so a
 * caller must derive keys for searching exactly as it did for storing. The taken checks and the
 * writes are separate statements, and no method opens a transaction itself.
 */
import type { Db } from './database';

export { isUniqueViolation } from './sql';

/**
 * Field names repeat the column names and aliases of `SELECT_ACCOUNT`: rows are typed by
 * assertion, not mapped, so a rename here needs the same rename in the SQL.
 */
export interface AccountRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  country_id: number;
  country_name: string;
  dial_code: string;
  /**
   * Null for an account inserted without a password; the two methods that change the hash take
   * only strings, so neither sets it back to null.
   */
  password_hash: string | null;
  photo: string;
}

export interface NewAccount {
  name: string;
  nameKey: string;
  email: string;
  emailKey: string;
  mobile: string;
  countryId: number;
  passwordHash: string | null;
  photo: string;
  createdAt: number;
}

/**
 * `update` writes every one of these columns, so a caller passes the present value for whatever
 * stays the same, the hash included. The photo is changed through `setPhoto` instead.
 */
export interface AccountChanges {
  name: string;
  nameKey: string;
  email: string;
  emailKey: string;
  mobile: string;
  countryId: number;
  passwordHash: string;
}

/** An account with its country's name and dialling code: the columns of `AccountRow`. */
export const SELECT_ACCOUNT = `
  SELECT a.id, a.name, a.email, a.mobile, a.country_id, c.name AS country_name,
         c.dial_code, a.password_hash, a.photo
  FROM accounts a JOIN countries c ON c.id = a.country_id`;

export type AccountsRepo = ReturnType<typeof createAccountsRepo>;

export function createAccountsRepo(db: Db) {
  // The country is an inner join: an account whose country row is absent would come back as
  // undefined.
  const byId = (id: number) => db.get<AccountRow>(`${SELECT_ACCOUNT} WHERE a.id = ?`, [id]);
  const byName = (key: string) =>
    db.get<AccountRow>(`${SELECT_ACCOUNT} WHERE a.name_key = ?`, [key]);
  const byEmail = (key: string) =>
    db.get<AccountRow>(`${SELECT_ACCOUNT} WHERE a.email_key = ?`, [key]);
  const nameOwner = (key: string) =>
    db.get<{ id: number }>('SELECT id FROM accounts WHERE name_key = ?', [key]);
  const emailOwner = (key: string) =>
    db.get<{ id: number }>('SELECT id FROM accounts WHERE email_key = ?', [key]);

  return {
    findById: (id: number): Promise<AccountRow | undefined> => byId(id),
    /** The account the device id is bound to (undefined when none): one query, asked by every request. */
    findByDevice: (uid: string): Promise<AccountRow | undefined> =>
      db.get<AccountRow>(
        `${SELECT_ACCOUNT} JOIN devices d ON d.account_id = a.id WHERE d.uid = ?`,
        [uid],
      ),
    /** Accounts a sign-in name may mean: the one with that user name, then the one with that e-mail. */
    async findForSignIn(key: string): Promise<AccountRow[]> {
      const found: AccountRow[] = [];
      const named = await byName(key);
      if (named) found.push(named);
      const mailed = await byEmail(key);
      // When no name matched, `named?.id` is undefined and the e-mail match is kept. A key that is
      // account 7's name and account 9's e-mail gives [7, 9]; if both are account 7, it is listed
      // once.
      if (mailed && mailed.id !== named?.id) found.push(mailed);
      return found;
    },
    findByEmail: (emailKey: string): Promise<AccountRow | undefined> => byEmail(emailKey),
    /** Whether another account than `exceptId` holds the name. */
    async nameTaken(nameKey: string, exceptId?: number): Promise<boolean> {
      const owner = await nameOwner(nameKey);
      // Without `exceptId` any owner counts. With owner 5, `exceptId` 5 answers false, so an
      // account may keep its own name, while 6 answers true.
      return owner !== undefined && owner.id !== exceptId;
    },
    async emailTaken(emailKey: string, exceptId?: number): Promise<boolean> {
      const owner = await emailOwner(emailKey);
      return owner !== undefined && owner.id !== exceptId;
    },
    async insert(account: NewAccount): Promise<number> {
      // Run through `get` because RETURNING hands the new id back as a row. The values follow the
      // column list by position, so both must change together.
      const row = await db.get<{ id: number }>(
        `INSERT INTO accounts (name, name_key, email, email_key, mobile, country_id, password_hash,
                               photo, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          account.name,
          account.nameKey,
          account.email,
          account.emailKey,
          account.mobile,
          account.countryId,
          account.passwordHash,
          account.photo,
          account.createdAt,
        ],
      );
      if (row === undefined) throw new Error('account not stored');
      return row.id;
    },
    async setPhoto(id: number, photo: string): Promise<void> {
      // The count of changed rows is dropped, so an unknown id resolves like a successful write.
      await db.run('UPDATE accounts SET photo = ? WHERE id = ?', [photo, id]);
    },
    async setPasswordHash(id: number, hash: string): Promise<void> {
      await db.run('UPDATE accounts SET password_hash = ? WHERE id = ?', [hash, id]);
    },
    async update(id: number, changes: AccountChanges): Promise<void> {
      await db.run(
        `UPDATE accounts SET name = ?, name_key = ?, email = ?, email_key = ?, mobile = ?,
                             country_id = ?, password_hash = ?
         WHERE id = ?`,
        [
          changes.name,
          changes.nameKey,
          changes.email,
          changes.emailKey,
          changes.mobile,
          changes.countryId,
          changes.passwordHash,
          id,
        ],
      );
    },
    async count(): Promise<number> {
      return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts'))?.n ?? 0;
    },
  };
}
