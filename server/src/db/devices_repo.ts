import type { Db } from './database';

export type PushKind = 'web' | 'fcm';

export interface PushTarget {
  kind: PushKind;
  /** FCM registration token, or for the browser stream the hash of the token we issued. */
  token: string;
}

export type DevicesRepo = ReturnType<typeof createDevicesRepo>;

export function createDevicesRepo(db: Db) {
  return {
    /** Binds the device to the account, with the push token it has now (or none). */
    async bind(
      uid: string,
      accountId: number,
      target: PushTarget | undefined,
      now = Date.now(),
    ): Promise<void> {
      await db.transaction(async () => {
        // A push token belongs to one device: the last one that signed in with it.
        if (target) {
          await db.run(
            'UPDATE devices SET push_kind = NULL, push_token = NULL WHERE push_token = ? AND uid <> ?',
            [target.token, uid],
          );
        }
        await db.run(
          `INSERT INTO devices (uid, account_id, push_kind, push_token, updated_at)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(uid) DO UPDATE SET account_id = excluded.account_id,
             push_kind = excluded.push_kind, push_token = excluded.push_token,
             updated_at = excluded.updated_at`,
          [uid, accountId, target?.kind ?? null, target?.token ?? null, now],
        );
      });
    },
    /** The push service says the token no longer names a device. */
    async forgetPushToken(token: string): Promise<void> {
      await db.run('UPDATE devices SET push_kind = NULL, push_token = NULL WHERE push_token = ?', [
        token,
      ]);
    },
    /** Signs every device of the account out except `uid` (a password change on that device). */
    async unbindOthers(accountId: number, uid: string): Promise<void> {
      await db.run('DELETE FROM devices WHERE account_id = ? AND uid <> ?', [accountId, uid]);
    },
    /** Signs every device of the account out (a password set from a reset link). */
    async unbindAll(accountId: number): Promise<void> {
      await db.run('DELETE FROM devices WHERE account_id = ?', [accountId]);
    },
    async pushTargets(accountId: number): Promise<PushTarget[]> {
      const rows = await db.all<{ push_kind: PushKind; push_token: string }>(
        `SELECT push_kind, push_token FROM devices
         WHERE account_id = ? AND push_kind IS NOT NULL AND push_token IS NOT NULL`,
        [accountId],
      );
      return rows.map((row) => ({ kind: row.push_kind, token: row.push_token }));
    },
  };
}
