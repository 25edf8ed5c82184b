import type { Db } from './database';

export type PushKind = 'web' | 'fcm';

export interface PushTarget {
  kind: PushKind;
  /** FCM registration token, or for the browser stream the hash of the token we issued. */
  token: string;
}

export type DevicesRepo = ReturnType<typeof createDevicesRepo>;

export function createDevicesRepo(db: Db) {
  const releaseToken = db.prepare<[string, string]>(
    'UPDATE devices SET push_kind = NULL, push_token = NULL WHERE push_token = ? AND uid <> ?',
  );
  const upsert = db.prepare<[string, number, PushKind | null, string | null, number]>(
    `INSERT INTO devices (uid, account_id, push_kind, push_token, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(uid) DO UPDATE SET account_id = excluded.account_id,
       push_kind = excluded.push_kind, push_token = excluded.push_token,
       updated_at = excluded.updated_at`,
  );
  const accountOf = db.prepare<[string], { account_id: number }>(
    'SELECT account_id FROM devices WHERE uid = ?',
  );
  const targets = db.prepare<[number], { push_kind: PushKind; push_token: string }>(
    `SELECT push_kind, push_token FROM devices
     WHERE account_id = ? AND push_kind IS NOT NULL AND push_token IS NOT NULL`,
  );

  const unbindOthers = db.prepare<[number, string]>(
    'DELETE FROM devices WHERE account_id = ? AND uid <> ?',
  );
  const unbindAll = db.prepare<[number]>('DELETE FROM devices WHERE account_id = ?');

  const forget = db.prepare<[string]>(
    'UPDATE devices SET push_kind = NULL, push_token = NULL WHERE push_token = ?',
  );

  const bind = db.transaction(
    (uid: string, accountId: number, target: PushTarget | undefined, now: number) => {
      // A push token belongs to one device: the last one that signed in with it.
      if (target) releaseToken.run(target.token, uid);
      upsert.run(uid, accountId, target?.kind ?? null, target?.token ?? null, now);
    },
  );

  return {
    /** Binds the device to the account, with the push token it has now (or none). */
    bind(uid: string, accountId: number, target: PushTarget | undefined, now = Date.now()): void {
      bind(uid, accountId, target, now);
    },
    /** The push service says the token no longer names a device. */
    forgetPushToken: (token: string): void => {
      forget.run(token);
    },
    /** Signs every device of the account out except `uid` (a password change on that device). */
    unbindOthers: (accountId: number, uid: string): void => {
      unbindOthers.run(accountId, uid);
    },
    /** Signs every device of the account out (a password set from a reset link). */
    unbindAll: (accountId: number): void => {
      unbindAll.run(accountId);
    },
    accountForUid: (uid: string): number | undefined => accountOf.get(uid)?.account_id,
    pushTargets: (accountId: number): PushTarget[] =>
      targets.all(accountId).map((row) => ({ kind: row.push_kind, token: row.push_token })),
  };
}
