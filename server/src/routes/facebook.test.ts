/*
 * Drives the fake Facebook endpoints through Fastify's inject. One app with fakeFacebook switched
 * on serves every test but the last. tokenFor trades a name and an e-mail for an access token, and
 * the profile tests spend that token on the /me address and compare what comes back. The last test
 * starts an app without the option to show that the addresses are then absent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { post, registration, testServer } from '../testing/harness';

describe('Facebook stand-ins', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer({ fakeFacebook: true });
  });
  after(() => app.close());

  // Posts the pair as a urlencoded form and checks the token's form before handing it on: the
  // route asks for 24 random bytes, which give 48 hex digits.
  async function tokenFor(name: string, email: string): Promise<string> {
    const response = await app.inject({
      method: 'POST',
      url: '/fb/token',
      payload: new URLSearchParams({ name, email }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const body = JSON.parse(response.body) as { access_token: string };
    assert.match(body.access_token, /^[0-9a-f]{48}$/);
    return body.access_token;
  }

  it('serves a dialog with the three buttons that reports to the opener', async () => {
    const page = await app.inject({ url: '/fb/dialog' });
    assert.equal(page.statusCode, 200);
    assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
    // The page is searched as text and its script is not run, so this pins the message type and
    // the three outcomes, not what a click does.
    for (const part of [
      '>Log in<',
      '>Cancel<',
      '>Fail<',
      'postMessage',
      "type: 'hemora-fb'",
      "'loggedIn'",
      "'cancelled'",
      "'error'",
      'window.close()',
    ]) {
      assert.ok(page.body.includes(part), part);
    }
  });

  it('answers the profile of the identity entered in the dialog', async () => {
    const token = await tokenFor('Layla Hassan', 'layla@example.com');
    const answer = await app.inject({
      url: `/graph/v2.12/me?fields=name,first_name,last_name,email,picture&access_token=${token}`,
    });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
    const profile = JSON.parse(answer.body) as Record<string, unknown>;
    assert.match(String(profile.id), /^\d+$/);
    // Blanking id and picture would also add either key if it were absent, so each has its own
    // check outside this comparison.
    assert.deepEqual(
      { ...profile, id: '', picture: '' },
      {
        id: '',
        name: 'Layla Hassan',
        first_name: 'Layla',
        last_name: 'Hassan',
        email: 'layla@example.com',
        picture: '',
      },
    );
    const url = (profile.picture as { data: { url: string } }).data.url;
    assert.match(url, /^http:\/\/localhost\/api\/photos\/\d+\.svg$/);
    // The path is asked of the same app, which shows that the picture address leads to a real
    // drawing.
    const photo = await app.inject({ url: new URL(url).pathname });
    assert.equal(photo.statusCode, 200);
  });

  it('gives a picture that the registration keeps as the account photo', async () => {
    const token = await tokenFor('Omar Said', 'omar@example.com');
    const answer = await app.inject({
      url: `/graph/v2.12/me?fields=picture&access_token=${token}`,
    });
    const url = (JSON.parse(answer.body) as { picture: { data: { url: string } } }).picture.data
      .url;
    // The avatar addresses handed out as pictures have to stay ones that registration accepts and
    // returns unaltered.
    const registered = await post(
      app,
      '/api/register',
      registration({ name: 'omar', email: 'omar@example.com', uid: 'fb-device', photo: url }),
    );
    assert.equal(registered.json.status, true);
    assert.equal((registered.json.data as { user_photo: string }).user_photo, url);
  });

  it('leaves the e-mail out when none was entered', async () => {
    const token = await tokenFor('ليلى', '');
    const answer = await app.inject({
      url: `/graph/v2.12/me?fields=name,first_name,last_name,email,picture&access_token=${token}`,
    });
    const profile = JSON.parse(answer.body) as Record<string, unknown>;
    assert.equal(profile.name, 'ليلى');
    // The key itself must be absent; a null or an empty string would fail here.
    assert.equal('email' in profile, false);
  });

  it('refuses an unknown access token the way the Graph API does', async () => {
    // An empty token, a short one, and one of the right length and alphabet that was not issued
    // must all get the same answer.
    for (const token of ['', 'abc', 'f'.repeat(48)]) {
      const answer = await app.inject({ url: `/graph/v2.12/me?fields=name&access_token=${token}` });
      assert.equal(answer.statusCode, 400);
      assert.deepEqual(JSON.parse(answer.body), {
        error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
      });
    }
  });

  it('is not served unless asked for', async () => {
    // This second app is closed in the finally block, because the suite's after hook knows only
    // the shared one.
    const plain = await testServer();
    try {
      for (const url of ['/fb/dialog', '/graph/v2.12/me?access_token=x']) {
        const answer = await plain.inject({ url });
        assert.equal(answer.statusCode, 404);
        assert.equal(JSON.parse(answer.body).status, false);
      }
    } finally {
      await plain.close();
    }
  });
});
