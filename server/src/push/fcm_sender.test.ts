import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { describe, it } from 'node:test';

import { createFcmSender, type FetchLike, type ServiceAccount } from './fcm_sender';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const account: ServiceAccount = {
  project_id: 'hemora-test',
  client_email: 'push@hemora-test.iam.gserviceaccount.com',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
};
const payload = {
  data: {
    from_user: '7',
    message: 'مرحبا',
    user_name: 'sara',
    created: '2024-05-01 03:04 PM',
    id: '31',
  },
};

interface Call {
  url: string;
  headers: Record<string, string>;
  body: string;
}

function fakeGoogle(sendStatus: number): { fetch: FetchLike; calls: Call[] } {
  const calls: Call[] = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, headers: init.headers, body: init.body });
    const isToken = url === 'https://oauth2.googleapis.com/token';
    const status = isToken ? 200 : sendStatus;
    const body = isToken ? { access_token: 'bearer-1', expires_in: 3600 } : {};
    return {
      ok: status < 300,
      status,
      json: async () => body,
      text: async () => JSON.stringify(body),
    };
  };
  return { fetch, calls };
}

describe('FCM sender', () => {
  it('signs in with a verifiable service-account assertion and sends the data message', async () => {
    const google = fakeGoogle(200);
    const sender = createFcmSender(account, google.fetch, () => 1_700_000_000_000);
    assert.equal(await sender.send('device-token', payload), 'sent');
    assert.equal(await sender.send('device-token-2', payload), 'sent');

    const [signIn, send, secondSend] = google.calls;
    assert.equal(google.calls.length, 3, 'the access token is reused');
    const assertion = new URLSearchParams(signIn?.body).get('assertion') ?? '';
    const [header = '', claims = '', signature = ''] = assertion.split('.');
    const verifier = createVerify('RSA-SHA256');
    verifier.update(`${header}.${claims}`);
    assert.equal(verifier.verify(publicKey, Buffer.from(signature, 'base64url')), true);
    assert.deepEqual(JSON.parse(Buffer.from(claims, 'base64url').toString()), {
      iss: account.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: 'https://oauth2.googleapis.com/token',
      iat: 1_700_000_000,
      exp: 1_700_003_600,
    });

    assert.equal(send?.url, 'https://fcm.googleapis.com/v1/projects/hemora-test/messages:send');
    assert.equal(send?.headers.authorization, 'Bearer bearer-1');
    const message = (
      JSON.parse(send?.body ?? '{}') as { message: { token: string; data: unknown } }
    ).message;
    assert.equal(message.token, 'device-token');
    assert.deepEqual(message.data, payload.data);
    assert.equal(
      (JSON.parse(secondSend?.body ?? '{}') as { message: { token: string } }).message.token,
      'device-token-2',
    );
  });

  it('reports a token that names no device any more, and fails on other refusals', async () => {
    assert.equal(
      await createFcmSender(account, fakeGoogle(404).fetch).send('gone', payload),
      'invalid',
    );
    await assert.rejects(createFcmSender(account, fakeGoogle(503).fetch).send('t', payload));
  });
});
