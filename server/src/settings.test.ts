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
    assert.equal(settings.server.trustProxy, false);
    assert.equal(settings.server.addressLimit, 120);
    assert.equal(settings.server.limits?.chatPerDevice, 60);
    assert.equal(settings.server.maxConnections, 2048);
    assert.equal(settings.server.databaseUrl, undefined, 'the SQLite file unless told');
    assert.equal(settings.server.readWorkers, undefined, 'reading threads by the cores');
    assert.equal(settings.server.readWorkersAtStart, true);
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
          HEMORA_ADDRESS_LIMIT: '300',
          HEMORA_CHAT_LIMIT: '90',
          HEMORA_MAX_CONNECTIONS: '4000',
          HEMORA_READ_WORKERS: '0',
          TRUST_PROXY: '10.0.0.1, 10.1.0.0/16',
          FCM_SERVICE_ACCOUNT_FILE: keyFile,
          HEMORA_SMTP_URL: 'smtps://u:p@mail.example.com',
          HEMORA_MAIL_FROM: 'Hemora <no-reply@hemora.example>',
          DATABASE_URL: 'postgres://hemora:secret@db.example:5432/hemora',
          HEMORA_DB_POOL: '25',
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
      assert.equal(settings.server.addressLimit, 300);
      assert.equal(settings.server.limits?.chatPerDevice, 90);
      assert.equal(settings.server.maxConnections, 4000);
      assert.equal(settings.server.readWorkers, 0);
      assert.equal(settings.server.trustProxy, '10.0.0.1, 10.1.0.0/16');
      assert.equal(settings.server.fcmServiceAccount?.project_id, 'p');
      assert.equal(settings.server.smtpUrl, 'smtps://u:p@mail.example.com');
      assert.equal(settings.server.mailFrom, 'Hemora <no-reply@hemora.example>');
      assert.equal(settings.server.databaseUrl, 'postgres://hemora:secret@db.example:5432/hemora');
      assert.equal(settings.server.poolSize, 25);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses settings that are not numbers', () => {
    for (const env of [
      { PORT: 'eighty' },
      { PORT: '70000' },
      { HEMORA_SEED_DONORS: '-1' },
      { HEMORA_CHAT_LIMIT: '0' },
      { HEMORA_READ_WORKERS: 'two' },
      { HEMORA_READ_WORKERS: '-1' },
      { TRUST_PROXY: 'proxy.example.org' },
      { DATABASE_URL: 'mysql://db.example/hemora' },
      { DATABASE_URL: 'postgres://db.example/hemora', HEMORA_DB_POOL: '0' },
    ]) {
      assert.throws(() => readSettings(env, '/repo'), JSON.stringify(env));
    }
  });

  it('reads TRUST_PROXY as off, on, a number of proxies, or their addresses', () => {
    const cases: [string, boolean | number | string][] = [
      ['', false],
      ['off', false],
      ['0', false],
      ['on', true],
      ['true', true],
      ['2', 2],
      ['127.0.0.1', '127.0.0.1'],
      ['::1, fd00::/8', '::1, fd00::/8'],
    ];
    for (const [value, expected] of cases)
      assert.equal(
        readSettings({ TRUST_PROXY: value }, '/repo').server.trustProxy,
        expected,
        value,
      );
  });
});
