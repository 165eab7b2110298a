import type { Store } from './db.ts';

/**
 * The tables in an order that satisfies their references; schema_migrations is not copied, as the target keeps
 * its own record of the same migrations.
 */
const TABLES = [
  'hosted_secrets',
  'accounts',
  'refresh_tokens',
  'password_resets',
  'sign_in_attempts',
  'mailbox',
  'documents',
  'pictures',
  'analytics_events',
  'error_reports',
  'push_devices',
  'survey_intercepts',
  'competitions',
  'market_windows',
  'articles',
  'combinations',
  'players',
  'teams',
  'leagues',
  'league_members',
  'league_standings',
  'league_group_standings',
  'player_rankings',
] as const;

/** Tables whose id the store hands out: their counters go on after the copied ids. */
const COUNTED = new Set([
  'mailbox',
  'analytics_events',
  'error_reports',
  'survey_intercepts',
  'competitions',
  'market_windows',
  'articles',
  'combinations',
  'teams',
  'leagues',
]);

/**
 * The counts the store keeps on every change of a team: not copied (a PostgreSQL store keeps them in tables of
 * their own), they start at zero and are counted again as teams arrive.
 */
const KEPT_COUNTS: Record<string, string> = { combinations: 'picked', competitions: 'entered_teams' };

const BATCH_VALUES = 20_000;

/**
 * Copies every row of one store into another, empty, store of the same migrations (SQLite into PostgreSQL, say),
 * in one transaction of the target. Answers the rows copied per table.
 */
export async function copyStore(from: Store, to: Store): Promise<Record<string, number>> {
  const expected = await from.column<string>('SELECT name FROM schema_migrations ORDER BY name');
  const present = await to.column<string>('SELECT name FROM schema_migrations ORDER BY name');
  if (expected.join() !== present.join())
    throw new Error('The two stores are not at the same migrations; start each with this version first.');
  for (const table of TABLES) {
    if ((await to.value(`SELECT COUNT(*) FROM ${table}`)) !== 0)
      throw new Error(
        `The target store is not empty (its table ${table} holds rows); copy into an empty one.`,
      );
  }
  const copied: Record<string, number> = {};
  await to.transaction(async () => {
    for (const table of TABLES) {
      const rows = await from.all<Record<string, unknown>>(`SELECT * FROM ${table}`);
      copied[table] = rows.length;
      if (rows.length === 0) continue;
      const columns = Object.keys(rows[0]).filter((c) => c !== KEPT_COUNTS[table]);
      const perBatch = Math.max(1, Math.floor(BATCH_VALUES / columns.length));
      for (let at = 0; at < rows.length; at += perBatch) {
        const batch = rows.slice(at, at + perBatch);
        const tuple = `(${columns.map(() => '?').join(', ')})`;
        await to.run(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}`,
          batch.flatMap((row) => columns.map((c) => row[c])),
        );
      }
      if (COUNTED.has(table) && to.engine === 'postgres') {
        await to.run(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`,
        );
      }
    }
  });
  return copied;
}
