import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { DEFAULT_DEMO_PASSWORD, readSettings } from './settings';

describe('command-line settings', () => {
  it('has the local defaults', () => {
    const settings = readSettings({}, '/repo');
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.dataDir, '/repo/data');
    assert.equal(settings.server.dbPath, '/repo/data/hemora.sqlite');
    assert.equal(settings.server.webRoot, '/repo/dist');
    assert.equal(settings.server.outboxDir, '/repo/data/outbox');
    assert.equal(settings.server.demoPassword, DEFAULT_DEMO_PASSWORD);
    assert.equal(settings.server.fakeFacebook, true);
    assert.equal(settings.server.seedDonors, 300);
    assert.equal(settings.server.publicUrl, undefined);
    assert.equal(settings.server.fcmServiceAccount, undefined);
  });

  it('takes every setting from the environment', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hemora-settings-'));
    try {
      const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
      const keyFile = join(dir, 'key.json');
      writeFileSync(
        keyFile,
        JSON.stringify({
          project_id: 'p',
          client_email: 'c@p.iam',
          private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        }),
      );
      const settings = readSettings(
        {
          PORT: '9090',
          HOST: '0.0.0.0',
          DATA_DIR: join(dir, 'd'),
          WEB_ROOT: join(dir, 'web'),
          PUBLIC_URL: 'https://hemora.example',
          HEMORA_SEED_DONORS: '100000',
          HEMORA_DEMO_PASSWORD: 'other',
          HEMORA_FAKE_FACEBOOK: 'off',
          HEMORA_RATE_LIMIT: '5000',
          HEMORA_NEW_CHAT_LIMIT: '25',
          FCM_SERVICE_ACCOUNT_FILE: keyFile,
          HEMORA_SMTP_URL: 'smtps://u:p@mail.example.com',
          HEMORA_MAIL_FROM: 'Hemora <no-reply@hemora.example>',
        },
        '/repo',
      );
      assert.equal(settings.port, 9090);
      assert.equal(settings.host, '0.0.0.0');
      assert.equal(settings.server.dbPath, join(dir, 'd', 'hemora.sqlite'));
      assert.equal(settings.server.webRoot, join(dir, 'web'));
      assert.equal(settings.server.publicUrl, 'https://hemora.example');
      assert.equal(settings.server.seedDonors, 100_000);
      assert.equal(settings.server.demoPassword, 'other');
      assert.equal(settings.server.fakeFacebook, false);
      assert.equal(settings.server.rateLimit, 5000);
      assert.equal(settings.server.newChatLimit, 25);
      assert.equal(settings.server.fcmServiceAccount?.project_id, 'p');
      assert.equal(settings.server.smtpUrl, 'smtps://u:p@mail.example.com');
      assert.equal(settings.server.mailFrom, 'Hemora <no-reply@hemora.example>');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses settings that are not numbers', () => {
    for (const env of [{ PORT: 'eighty' }, { PORT: '70000' }, { HEMORA_SEED_DONORS: '-1' }]) {
      assert.throws(() => readSettings(env, '/repo'));
    }
  });
});
