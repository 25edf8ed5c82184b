/*
 * Checks what `withPartner` tells about a conversation (the partner's account, the number of
 * messages, whether the partner wrote) against rows read directly from the same database. The
 * server and its messages are set up once and shared, which works because the cases only read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type FileServer, fileServer } from '../testing/harness';
import { createMessagesRepo, type MessagesRepo } from './messages_repo';

describe('a conversation partner read with the conversation', () => {
  let server: FileServer;
  let messages: MessagesRepo;
  // Three generated accounts without conversations: a wrote twice to b, c has no messages.
  const ids = { a: 0, b: 0, c: 0, none: 0 };
  before(async () => {
    server = await fileServer({ seedDonors: 5 });
    messages = createMessagesRepo(server.inspect);
    // Accounts without a password hash are the generated ones; the order by id makes the choice
    // repeatable.
    const rows = await server.inspect.all<{ id: number }>(
      'SELECT id FROM accounts WHERE password_hash IS NULL ORDER BY id LIMIT 3',
    );
    const [a, b, c] = rows.map((row) => Number(row.id));
    assert.ok(a !== undefined && b !== undefined && c !== undefined);
    // Far above the ids of the few accounts seeded here, so `none` matches no account.
    Object.assign(ids, { a, b, c, none: c + 100_000 });
    await messages.add(a, b, 'مرحبا', 1_000);
    await messages.add(a, b, 'هل أنت هنا؟', 2_000);
  });
  after(() => server.close());

  // The cases name keys of `ids` because they are registered before the `before` hook runs, when
  // the ids are all still 0; the numbers are looked up inside each test. The first two share a
  // count of 2, since it belongs to the pair, but differ in the flag, since only a wrote.
  const cases: [string, keyof typeof ids, keyof typeof ids, number, boolean][] = [
    ['the writer', 'a', 'b', 2, false],
    ['the one written to', 'b', 'a', 2, true],
    ['an account without messages', 'a', 'c', 0, false],
    ['no account at all', 'a', 'none', 0, false],
  ];
  for (const [label, me, partner, count, partnerWrote] of cases) {
    it(`is read for ${label}`, async () => {
      const found = await messages.withPartner(ids[me], ids[partner]);
      assert.equal(found.messages, count);
      assert.equal(found.partnerWrote, partnerWrote);
      if (partner === 'none') {
        // The count and the flag are checked first, as they must be 0 and false even when there is
        // no account.
        assert.equal(found.partner, undefined);
        return;
      }
      assert.ok(found.partner);
      assert.equal(found.partner.id, ids[partner]);
      const expected = await server.inspect.get<{ name: string; mobile: string; photo: string }>(
        'SELECT name, mobile, photo FROM accounts WHERE id = ?',
        [ids[partner]],
      );
      assert.ok(expected);
      assert.deepEqual(
        { name: found.partner.name, mobile: found.partner.mobile, photo: found.partner.photo },
        expected,
      );
      assert.ok(found.partner.dial_code !== '' && found.partner.country_name !== '');
      assert.equal(found.partner.password_hash, null);
    });
  }
});
