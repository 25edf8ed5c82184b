import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { get, post, signIn, testServer } from '../testing/harness';
import type { PushSender } from './fcm_sender';

describe('pushes through FCM', () => {
  let app: FastifyInstance;
  const sent: { token: string; payload: { data: Record<string, string> } }[] = [];
  const gone = new Set<string>();
  const sender: PushSender = {
    async send(token, payload) {
      sent.push({ token, payload });
      return gone.has(token) ? 'invalid' : 'sent';
    },
  };
  before(async () => {
    app = await testServer({ pushSender: sender });
  });
  after(() => app.close());

  it('sends a chat message to each device of the recipient, and forgets tokens FCM disowns', async () => {
    const saraId = await signIn(app, 'sara', 'sara-phone', 'fcm-token-phone');
    await signIn(app, 'sara', 'sara-tablet', 'fcm-token-tablet');
    const khaledId = await signIn(app, 'khaled', 'khaled-phone', 'null');
    gone.add('fcm-token-tablet');

    await post(app, '/api/chat', { to_user: String(saraId), message: 'أول', uid: 'khaled-phone' });
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(sent.map((s) => s.token).sort(), ['fcm-token-phone', 'fcm-token-tablet']);
    assert.deepEqual(sent[0]?.payload.data.from_user, String(khaledId));
    assert.equal(sent[0]?.payload.data.user_name, 'khaled');

    sent.length = 0;
    await post(app, '/api/chat', { to_user: String(saraId), message: 'ثان', uid: 'khaled-phone' });
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(
      sent.map((s) => s.token),
      ['fcm-token-phone'],
    );
    // Sending failed nowhere for the user: the message is stored either way.
    const chat = await get(app, '/api/view_chat', { uid: 'sara-phone', to_user: String(khaledId) });
    assert.equal(chat.json.total_pages, 1);
    // Each push names its message by the id the conversation shows it under.
    const newest = (chat.json.data as { id: number; message: string }[])[0];
    assert.equal(newest?.message, 'ثان');
    assert.equal(sent[0]?.payload.data.id, String(newest?.id));
  });
});
