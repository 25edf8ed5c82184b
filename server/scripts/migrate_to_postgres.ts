// `npm run -w server migrate-to-postgres`: copies the SQLite database of DATA_DIR (the
// server's, <repo>/data unless set) into the empty PostgreSQL database DATABASE_URL, one way.
// Stop the server first: the data folder must be free. Afterwards start the servers with
// DATABASE_URL set; the SQLite file is left as it was.
import { join, resolve } from 'node:path';

import { copySqliteToPostgres } from '../src/db/copy_to_postgres';
import { repoRoot } from '../src/paths';

const url = process.env.DATABASE_URL;
if (!url) {
  process.stderr.write('set DATABASE_URL to the PostgreSQL database to copy into\n');
  process.exit(2);
}
const dataDir = resolve(process.env.DATA_DIR || join(repoRoot, 'data'));
const file = join(dataDir, 'hemora.sqlite');
try {
  const report = await copySqliteToPostgres(file, url);
  for (const [table, rows] of Object.entries(report)) {
    process.stdout.write(`${table.padEnd(16)} ${rows} rows\n`);
  }
  process.stdout.write(`copied ${file} into PostgreSQL\n`);
} catch (error) {
  process.stderr.write(`not copied: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
