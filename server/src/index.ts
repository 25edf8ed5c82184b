import { buildServer } from './app';
import { prepareDataFolder } from './db/data_lock';
import { repoRoot } from './paths';
import { readSettings } from './settings';

function fail(message: string): never {
  process.stderr.write(`Hemora could not start: ${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  const settings = readSettings(process.env, repoRoot);
  prepareDataFolder(settings.dataDir);
  const app = await buildServer(settings.server);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const scheme = settings.server.tls ? 'https' : 'http';
  process.stdout.write(`Hemora is running at ${scheme}://${shownHost}:${port}/\n`);

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  fail(error instanceof Error ? error.message : String(error));
});
