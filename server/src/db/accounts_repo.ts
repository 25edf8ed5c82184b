import type { Db } from './database';

export interface AccountRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  country_id: number;
  country_name: string;
  dial_code: string;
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

export interface AccountChanges {
  name: string;
  nameKey: string;
  email: string;
  emailKey: string;
  mobile: string;
  countryId: number;
  passwordHash: string;
}

const SELECT_ACCOUNT = `
  SELECT a.id, a.name, a.email, a.mobile, a.country_id, c.name AS country_name,
         c.dial_code, a.password_hash, a.photo
  FROM accounts a JOIN countries c ON c.id = a.country_id`;

export type AccountsRepo = ReturnType<typeof createAccountsRepo>;

export function createAccountsRepo(db: Db) {
  const byId = db.prepare<[number], AccountRow>(`${SELECT_ACCOUNT} WHERE a.id = ?`);
  const byName = db.prepare<[string], AccountRow>(`${SELECT_ACCOUNT} WHERE a.name_key = ?`);
  const byEmail = db.prepare<[string], AccountRow>(`${SELECT_ACCOUNT} WHERE a.email_key = ?`);
  const nameOwner = db.prepare<[string], { id: number }>(
    'SELECT id FROM accounts WHERE name_key = ?',
  );
  const emailOwner = db.prepare<[string], { id: number }>(
    'SELECT id FROM accounts WHERE email_key = ?',
  );
  const insert = db.prepare<
    [string, string, string, string, string, number, string | null, string, number]
  >(
    `INSERT INTO accounts (name, name_key, email, email_key, mobile, country_id, password_hash,
                           photo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setPhoto = db.prepare<[string, number]>('UPDATE accounts SET photo = ? WHERE id = ?');
  const setPasswordHash = db.prepare<[string, number]>(
    'UPDATE accounts SET password_hash = ? WHERE id = ?',
  );
  const update = db.prepare<[string, string, string, string, string, number, string, number]>(
    `UPDATE accounts SET name = ?, name_key = ?, email = ?, email_key = ?, mobile = ?,
                         country_id = ?, password_hash = ?
     WHERE id = ?`,
  );
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM accounts');

  return {
    findById: (id: number): AccountRow | undefined => byId.get(id),
    /** Accounts a sign-in name may mean: the one with that user name, then the one with that e-mail. */
    findForSignIn(key: string): AccountRow[] {
      const found: AccountRow[] = [];
      const named = byName.get(key);
      if (named) found.push(named);
      const mailed = byEmail.get(key);
      if (mailed && mailed.id !== named?.id) found.push(mailed);
      return found;
    },
    findByEmail: (emailKey: string): AccountRow | undefined => byEmail.get(emailKey),
    /** Whether another account than `exceptId` holds the name. */
    nameTaken: (nameKey: string, exceptId?: number): boolean => {
      const owner = nameOwner.get(nameKey);
      return owner !== undefined && owner.id !== exceptId;
    },
    emailTaken: (emailKey: string, exceptId?: number): boolean => {
      const owner = emailOwner.get(emailKey);
      return owner !== undefined && owner.id !== exceptId;
    },
    insert(account: NewAccount): number {
      const result = insert.run(
        account.name,
        account.nameKey,
        account.email,
        account.emailKey,
        account.mobile,
        account.countryId,
        account.passwordHash,
        account.photo,
        account.createdAt,
      );
      return Number(result.lastInsertRowid);
    },
    setPhoto: (id: number, photo: string): void => {
      setPhoto.run(photo, id);
    },
    setPasswordHash: (id: number, hash: string): void => {
      setPasswordHash.run(hash, id);
    },
    update(id: number, changes: AccountChanges): void {
      update.run(
        changes.name,
        changes.nameKey,
        changes.email,
        changes.emailKey,
        changes.mobile,
        changes.countryId,
        changes.passwordHash,
        id,
      );
    },
    count: (): number => count.get()?.n ?? 0,
  };
}

/** Whether an error is SQLite refusing a duplicate in a unique column. */
export function isUniqueViolation(error: unknown): error is Error & { message: string } {
  return (
    error instanceof Error &&
    'code' in error &&
    (error as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}
