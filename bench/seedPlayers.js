// Players for the benchmarks, written straight into a game server's store: the server limits sign-ups
// per address, as it should, and a thousand profiles through the front door would take ten of its windows.
const Database = require('better-sqlite3');
const { join } = require('node:path');

/**
 * Opens the store of a running server (its DATA_DIR) and writes a profile document for each uid, and,
 * when `teams` is given, that player's team in one transaction; with `accounts`, an account each too (one no
 * password opens), so tokens issued for them are good. Answers the uids.
 */
function seedPlayers(dataDir, count, { prefix = 'bench-player', teams, accounts = false } = {}) {
  const db = new Database(join(dataDir, 'brindlemark.sqlite'));
  db.pragma('busy_timeout = 5000');
  const stamp = new Date().toISOString();
  const uids = Array.from({ length: count }, (_, i) => `${prefix}-${String(i + 1).padStart(4, '0')}`);
  const document = db.prepare(
    `INSERT INTO documents (collection, id, data, updated_at) VALUES ('users', ?, ?, ?)`,
  );
  const account = db.prepare(
    `INSERT INTO accounts (uid, email, password_salt, password_hash, created_at) VALUES (?, ?, 'x', 'x', ?)`,
  );
  const team = db.prepare(
    `INSERT INTO teams (competition_id, uid, competitor1_id, competitor2_id, competitor3_id, competitor4_id,
      competitor1_purchase_price, competitor2_purchase_price, competitor3_purchase_price,
      competitor4_purchase_price, budget, budget_spent, number_autofilled, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  db.transaction(() => {
    uids.forEach((uid, i) => {
      const data = { firstName: 'Rider', lastName: `No${i + 1}`, country: { cca2: i % 2 ? 'IE' : 'GB' } };
      document.run(uid, JSON.stringify(data), stamp);
      if (accounts) account.run(uid, `${uid}@example.com`, stamp);
      if (teams) {
        const { competitionId, pick } = teams;
        const picked = pick(i);
        const spent = picked.reduce((sum, c) => sum + c.price, 0);
        team.run(
          competitionId,
          uid,
          ...picked.map((c) => c.id),
          ...picked.map((c) => c.price),
          10_000_000 - spent,
          spent,
          stamp,
          stamp,
        );
      }
    });
  })();
  db.close();
  return uids;
}

module.exports = { seedPlayers };
