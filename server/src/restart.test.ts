/*
 * Builds a server on a database file, stores an account, a donor and a chat message through its
 * routes, and closes it. A second server built from the same options must then give the same
 * answers and accept the same devices and password. The steps depend on each other: answers
 * recorded before the close are the expected values after it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { buildServer } from './app';
import { get, post, registration, signIn, testOptions } from './testing/harness';

describe('restart on the same database file', () => {
  // Made while the suite is being declared, so the path exists before the test runs.
  const dir = mkdtempSync(join(tmpdir(), 'hemora-restart-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps every account, donor and message, and seeds only once', async () => {
    // Both builds take this one object, so the second opens the file that the first filled.
    const options = testOptions({ dbPath: join(dir, 'hemora.sqlite') });
    const first = await buildServer(options);
    const registered = await post(
      first,
      '/api/register',
      registration({
        name: 'keeper',
        email: 'keeper@example.net',
        uid: 'keeper-device',
        password: 'kept-pass',
        confirmPassword: 'kept-pass',
      }),
    );
    assert.equal(registered.json.status, true);
    const keeperId = (registered.json.data as { id: number }).id;
    const donor = await post(first, '/api/add_donor', {
      name: 'حافظ',
      country: '1',
      city: '1',
      country_code: '+966',
      mobile: '512340000',
      from_time: '07:00 AM',
      to_time: '09:00 PM',
      blood_type: '8',
      uid: 'keeper-device',
    });
    assert.equal(donor.json.status, true);
    const saraId = await signIn(first, 'sara', 'sara-device');
    await post(first, '/api/chat', {
      to_user: String(saraId),
      message: 'رسالة تبقى',
      uid: 'keeper-device',
    });
    // Taken after the last write, so these answers include the new donor and message.
    const homeBefore = (await get(first, '/api/benefactors')).json;
    const countriesBefore = (await get(first, '/api/country')).json;
    const chatBefore = (
      await get(first, '/api/view_chat', { uid: 'keeper-device', to_user: String(saraId) })
    ).json;
    await first.close();

    const second = await buildServer(options);
    try {
      // A second seeding that added listed donors would change this answer.
      assert.deepEqual((await get(second, '/api/benefactors')).json, homeBefore);
      assert.deepEqual((await get(second, '/api/country')).json, countriesBefore);
      // The device stays bound, and the account signs in with its password.
      assert.deepEqual(
        (await get(second, '/api/view_chat', { uid: 'keeper-device', to_user: String(saraId) }))
          .json,
        chatBefore,
      );
      // A device not used before, so the password alone has to identify the account.
      const again = await post(second, '/api/login', {
        name: 'keeper',
        password: 'kept-pass',
        uid: 'new-device',
        firebase_token: 'null',
      });
      assert.equal((again.json.data as { id: number }).id, keeperId);
      const inbox = (await get(second, '/api/messages', { uid: 'sara-device' })).json.data as {
        message: string;
      }[];
      assert.equal(inbox[0]?.message, 'رسالة تبقى');
    } finally {
      // Closed even when an assertion fails, before the directory is removed.
      await second.close();
    }
  });
});
