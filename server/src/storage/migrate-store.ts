/**
 * Copies a whole store into another, empty one: `--from` and `--to` each take a SQLite store (its file, or the
 * folder holding brindlemark.sqlite) or a PostgreSQL address. Both are brought up to date first.
 *
 *   npm run migrate-store --workspace server -- --from data/brindlemark.sqlite --to "$DATABASE_URL"
 */
import { basename, dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { copyStore } from './copy.ts';
import { openStore, type StoreOptions } from './db.ts';

function where(place: string): StoreOptions {
  if (/^postgres(ql)?:\/\//.test(place)) return { databaseUrl: place, poolSize: 2 };
  return { dataDir: basename(place) === 'brindlemark.sqlite' ? dirname(place) : place };
}

const { values } = parseArgs({ options: { from: { type: 'string' }, to: { type: 'string' } } });
if (!values.from || !values.to) {
  console.error(
    'Usage: migrate-store --from <store> --to <empty store>  (a SQLite file or folder, or postgres://…)',
  );
  process.exit(2);
}
const from = await openStore(where(values.from));
const to = await openStore(where(values.to));
try {
  const copied = await copyStore(from, to);
  const total = Object.values(copied).reduce((a, b) => a + b, 0);
  console.log(
    `Copied ${total} rows: ${Object.entries(copied)
      .map(([t, n]) => `${t} ${n}`)
      .join(', ')}`,
  );
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
} finally {
  await from.close();
  await to.close();
}
