/*
 * Tests sending, reading and listing chat messages over HTTP against a seeded database. In the
 * first suite three seeded users sign in once, each with a device uid that then identifies them in
 * every request. Its tests share that database and run in order, so later ones rely on messages
 * sent by earlier ones. The second suite has its own server with a clock it sets by hand, to check
 * the dates of messages close to time boundaries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  type FileServer,
  fileServer,
  type FormFields,
  get,
  post,
  signIn,
} from '../testing/harness';
import { texts } from '../texts';
import { dateText } from '../util/time_text';
import type { Chat, Message } from '../wire/types';

/**
 * Kept in alphabetical order, because assertShape compares it with the sorted keys of each item. A
 * key added to the answer fails the tests until it is listed here.
 */
const CHAT_KEYS = [
  'chat_type',
  'date',
  'host_name',
  'host_phone',
  'host_photo',
  'id',
  'message',
  'owner_name',
  'owner_photo',
];
const MESSAGE_KEYS = [
  'date',
  'from_user',
  'host_phone',
  'id',
  'message',
  'to_user',
  'user_name',
  'user_photo',
];

/**
 * Demands exactly these keys on each item, an integer under those named in integers and a string
 * under all others, so a null fails. An empty list passes, which is why callers also check the
 * content.
 */
function assertShape(list: unknown, keys: string[], integers: string[]): void {
  assert.ok(Array.isArray(list));
  for (const item of list as Record<string, unknown>[]) {
    assert.deepEqual(Object.keys(item).sort(), keys);
    for (const key of keys) {
      assert.equal(
        integers.includes(key) ? Number.isInteger(item[key]) : typeof item[key] === 'string',
        true,
        key,
      );
    }
  }
}

describe('messaging', () => {
  let server: FileServer;
  // Account ids, as opposed to the uids: requests name the sender by uid and the partner by id.
  let demo: number;
  let sara: number;
  let khaled: number;
  before(async () => {
    server = await fileServer();
    demo = await signIn(server.app, 'demo', 'demo-phone');
    sara = await signIn(server.app, 'sara', 'sara-phone');
    khaled = await signIn(server.app, 'khaled', 'khaled-phone');
  });
  after(() => server.close());

  it('stores a message exactly as typed and shows it in both directions of the conversation', async () => {
    // Spaces at both ends, markup, quotes and Arabic text would reveal any trimming or escaping on
    // the way in or out.
    const text = '  مرحبا يا خالد! <b>&</b> "quotes" \'single\'  ';
    const sent = await post(server.app, '/api/chat', {
      to_user: String(khaled),
      message: text,
      uid: 'sara-phone',
    });
    assert.deepEqual(sent.json, { status: true, msg: texts.ok.chat });

    const fromSara = await get(server.app, '/api/view_chat', {
      uid: 'sara-phone',
      to_user: String(khaled),
    });
    assertShape(fromSara.json.data, CHAT_KEYS, ['id']);
    assert.equal(fromSara.json.total_pages, 1);
    const [line] = fromSara.json.data as Chat[];
    assert.equal(line?.message, text);
    assert.equal(line?.owner_name, 'sara');
    assert.equal(line?.host_name, 'khaled');
    assert.equal(line?.host_phone, '+962790000003');
    assert.equal(line?.chat_type, 'text');
    // The hour runs from 01 to 12 with AM or PM, so 00 and 13 do not match.
    assert.match(String(line?.date), /^\d{4}-\d{2}-\d{2} (0[1-9]|1[0-2]):\d{2} (AM|PM)$/);

    const fromKhaled = await get(server.app, '/api/view_chat', {
      uid: 'khaled-phone',
      to_user: String(sara),
    });
    // The owner is the one who wrote the message and the host is the reader's partner. Khaled
    // reads what Sara wrote, so here both are Sara, while in her own view above the host was
    // Khaled.
    const [seen] = fromKhaled.json.data as Chat[];
    assert.equal(seen?.message, text);
    assert.equal(seen?.owner_name, 'sara');
    assert.equal(seen?.host_name, 'sara');
    assert.equal(seen?.host_phone, '+201000000002');
    assert.equal(seen?.owner_photo, seen?.host_photo);
  });

  it('pages a conversation by 20, newest first, and answers nothing past the last page', async () => {
    // Odd numbers go from demo to sara and even ones back, so the pages mix both directions and
    // message 45 is demo's.
    for (let i = 1; i <= 45; i += 1) {
      const answer = await post(server.app, '/api/chat', {
        to_user: String(i % 2 === 0 ? demo : sara),
        message: `رسالة ${i}`,
        uid: i % 2 === 0 ? 'sara-phone' : 'demo-phone',
      });
      assert.equal(answer.json.status, true);
    }
    // The seed already holds 3 messages between demo and sara.
    const pages: string[][] = [];
    // An empty page counts as the first. Page 4 lies past the end and still reports the total.
    for (const page of ['', '2', '3', '4']) {
      const answer = await get(server.app, '/api/view_chat', {
        uid: 'demo-phone',
        to_user: String(sara),
        page,
      });
      assert.equal(answer.json.total_pages, 3);
      pages.push((answer.json.data as Chat[]).map((c) => c.message));
    }
    // 45 sent and 3 seeded make 48 messages, so three pages of 20, 20 and 8.
    assert.deepEqual(
      pages.map((p) => p.length),
      [20, 20, 8, 0],
    );
    assert.equal(pages[0]?.[0], 'رسالة 45');
    // The last line of the last page is the oldest message, which comes from the seed.
    assert.equal(pages[2]?.[7], 'السلام عليكم، هل يمكنك التبرع هذا الأسبوع؟');
    const ids = (
      await get(server.app, '/api/view_chat', { uid: 'demo-phone', to_user: String(sara) })
    ).json.data as Chat[];
    // Ids grow with each insert, so newest first means descending ids. The sort works on a copy,
    // since sorting in place would change the list it is compared with.
    assert.deepEqual(
      ids.map((c) => c.id),
      [...ids.map((c) => c.id)].sort((a, b) => b - a),
    );
  });

  it('answers 0 pages and an empty list for a conversation without messages', async () => {
    // An account without a password hash is taken straight from the database; nobody signs in as
    // it here, and Khaled has exchanged no message with it.
    const someone = await server.inspect.get<{ id: number }>(
      'SELECT id FROM accounts WHERE password_hash IS NULL LIMIT 1',
    );
    assert.ok(someone);
    const answer = await get(server.app, '/api/view_chat', {
      uid: 'khaled-phone',
      to_user: String(someone.id),
      page: '1',
    });
    assert.deepEqual(answer.json, { status: true, total_pages: 0, data: [] });
  });

  it("lists one summary per partner, newest conversation first, with the partner's details", async () => {
    // This makes Khaled's conversation the most recent one for demo, ahead of the 45 messages with
    // Sara.
    await post(server.app, '/api/chat', {
      to_user: String(demo),
      message: 'آخر رسالة من خالد',
      uid: 'khaled-phone',
    });
    const answer = await get(server.app, '/api/messages', { uid: 'demo-phone' });
    assertShape(answer.json.data, MESSAGE_KEYS, ['id', 'from_user', 'to_user']);
    const rows = answer.json.data as Message[];
    assert.deepEqual(
      rows.map((r) => r.user_name),
      ['khaled', 'sara'],
    );
    assert.deepEqual(
      rows[0] && [rows[0].message, rows[0].from_user, rows[0].to_user, rows[0].host_phone],
      ['آخر رسالة من خالد', khaled, demo, '+962790000003'],
    );
    // Demo wrote message 45 himself, so a summary shows the latest message of either direction,
    // while the name and photo remain the partner's.
    assert.equal(rows[1]?.message, 'رسالة 45');
    assert.match(String(rows[1]?.user_photo), /^http:\/\/localhost\/api\/photos\/\d+\.svg$/);

    const forSara = (await get(server.app, '/api/messages', { uid: 'sara-phone' })).json
      .data as Message[];
    // Depends on the earlier tests: Sara's exchange with demo came after her message to Khaled.
    assert.deepEqual(
      forSara.map((r) => r.user_name),
      ['demo', 'khaled'],
    );
  });

  it('refuses unknown devices, unknown or own recipients and empty messages, storing nothing', async () => {
    // Each row holds a label for the failure output, the address, the fields and the expected
    // refusal. The text "null" counts as a missing value, an array sends the field twice, and 2001
    // characters is one more than the limit.
    const cases: [string, string, FormFields, string][] = [
      [
        'chat from an unknown device',
        '/api/chat',
        { to_user: String(demo), message: 'x', uid: 'ghost' },
        texts.unknownDevice,
      ],
      [
        'chat without a device',
        '/api/chat',
        { to_user: String(demo), message: 'x', uid: 'null' },
        texts.missing.uid,
      ],
      [
        'chat to nobody',
        '/api/chat',
        { to_user: '987654', message: 'x', uid: 'sara-phone' },
        texts.invalid.toUser,
      ],
      [
        'chat to oneself',
        '/api/chat',
        { to_user: String(sara), message: 'x', uid: 'sara-phone' },
        texts.invalid.selfChat,
      ],
      [
        'chat without recipient',
        '/api/chat',
        { to_user: 'null', message: 'x', uid: 'sara-phone' },
        texts.missing.toUser,
      ],
      [
        'blank message',
        '/api/chat',
        { to_user: String(demo), message: '   ', uid: 'sara-phone' },
        texts.missing.message,
      ],
      [
        'message "null"',
        '/api/chat',
        { to_user: String(demo), message: 'null', uid: 'sara-phone' },
        texts.missing.message,
      ],
      [
        'message twice',
        '/api/chat',
        { to_user: String(demo), message: ['a', 'b'], uid: 'sara-phone' },
        texts.invalid.repeatedField,
      ],
      [
        'too long',
        '/api/chat',
        { to_user: String(demo), message: 'ب'.repeat(2001), uid: 'sara-phone' },
        texts.tooLong(texts.labels.message, 2000),
      ],
    ];
    // The count is taken around the whole table of refusals, so a single stored message among them
    // fails the test.
    const before = await server.count('messages');
    for (const [label, url, fields, msg] of cases) {
      const answer = await post(server.app, url, fields);
      assert.deepEqual(answer.json, { status: false, msg }, label);
    }
    assert.equal(await server.count('messages'), before);

    // The same table for reading. The combined faults fix the order device, partner, page, which
    // the route has to keep although it reads everything at once.
    const reads: [string, string, FormFields, string][] = [
      [
        'view from an unknown device',
        '/api/view_chat',
        { uid: 'ghost', to_user: String(demo) },
        texts.unknownDevice,
      ],
      [
        'view with nobody',
        '/api/view_chat',
        { uid: 'sara-phone', to_user: '987654' },
        texts.invalid.toUser,
      ],
      [
        'view with a bad page',
        '/api/view_chat',
        { uid: 'sara-phone', to_user: String(demo), page: '-3' },
        texts.invalid.page,
      ],
      // Several faults at once: the first checked is the one told.
      [
        'view from an unknown device with a bad partner and page',
        '/api/view_chat',
        { uid: 'ghost', to_user: 'x', page: 'y' },
        texts.unknownDevice,
      ],
      [
        'view without a partner, with a bad page',
        '/api/view_chat',
        { uid: 'sara-phone', page: 'y' },
        texts.missing.toUser,
      ],
      [
        'view with oneself, with a bad page',
        '/api/view_chat',
        { uid: 'sara-phone', to_user: String(sara), page: 'y' },
        texts.invalid.selfChat,
      ],
      [
        'view with nobody, with a bad page',
        '/api/view_chat',
        { uid: 'sara-phone', to_user: '987654', page: 'y' },
        texts.invalid.toUser,
      ],
      ['list for an unknown device', '/api/messages', { uid: 'ghost' }, texts.unknownDevice],
      ['list without a device', '/api/messages', {}, texts.missing.uid],
    ];
    for (const [label, url, query, msg] of reads) {
      const answer = await get(server.app, url, query);
      assert.deepEqual(answer.json, { status: false, msg }, label);
    }
  });
});

describe('the dates of a page of chat', () => {
  let server: FileServer;
  // The server reads this variable through the closure at each call, so assigning it moves the
  // server's time. Month 4 is May, as Date.UTC counts from 0.
  let clock = Date.UTC(2024, 4, 1, 12, 0, 0);
  before(async () => {
    server = await fileServer({ now: () => clock });
  });
  after(() => server.close());

  it('give each message the minute it was sent in, across minute, hour and day boundaries', async () => {
    await signIn(server.app, 'demo', 'dates-demo');
    const khaled = await signIn(server.app, 'khaled', 'dates-khaled');
    // Times within a few milliseconds of a boundary, several in one minute, a day apart.
    const start = Date.UTC(2024, 4, 1, 22, 59, 59, 998);
    // Offsets 0 and 1 are still in 22:59 UTC, while 2 is exactly 23:00:00.000. 59,000 and 60,001
    // stay within 23:00, the latter in its last millisecond. 3,600,000 gives 23:59:59.998, and the
    // last two fall on the next day at 22:59.
    const times = [0, 1, 2, 3, 59_000, 60_001, 3_600_000, 86_400_000, 86_400_001].map(
      (offset) => start + offset,
    );
    for (const [i, time] of times.entries()) {
      // The clock is set before the request, because the route stamps the message with the time it
      // reads while handling it.
      clock = time;
      const sent = await post(server.app, '/api/chat', {
        to_user: String(khaled),
        message: `m${i}`,
        uid: 'dates-demo',
      });
      assert.equal(sent.json.status, true);
    }
    const page = await get(server.app, '/api/view_chat', {
      uid: 'dates-demo',
      to_user: String(khaled),
    });
    // Sent oldest first but listed newest first, hence the reverse. Nine messages and the seeded
    // one fit on one page of 20.
    assert.deepEqual(
      // Newest first; the seeded message of the two comes last.
      (page.json.data as Chat[]).slice(0, times.length).map((chat) => [chat.message, chat.date]),
      times.map((time, i) => [`m${i}`, dateText(time)]).reverse(),
    );
  });
});
