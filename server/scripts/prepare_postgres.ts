// Brings the schema of the PostgreSQL database DATABASE_URL up to date and exits: what the
// server does at start, on its own (the test runner makes its template database with it).
import { openPostgres } from '../src/db/postgres_sql';

const url = process.env.DATABASE_URL;
if (!url) {
  process.stderr.write('DATABASE_URL is not set\n');
  process.exit(2);
}
const db = await openPostgres(url, { poolSize: 1 });
await db.close();
