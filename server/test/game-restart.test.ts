/*
 * Checks that what one server wrote is still there for a second server started on the same data
 * folder. The first run picks a team, edits the user and closes a market over HTTP, then shuts
 * down; the second reads each of these back and compares. Both starts ask for seeding, so the
 * length of the competition list shows whether the seed ran twice.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestUser, startServer } from './helper.ts';
import { auth } from './game-fixtures.ts';

describe('restart on the same data file', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindlemark-restart-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('loses no committed change and does not seed twice', async () => {
    const first = await startServer({ dataDir, seed: true });
    const player = await createTestUser(first);
    const list = await (await fetch(`${first.baseUrl}competitions/`)).json();
    const open = list.find(
      (c: { status: string; is_pre_reg: boolean }) => c.status === 'UPC' && !c.is_pre_reg,
    );
    const detail = (await (await fetch(`${first.baseUrl}competitions/${open.id}`)).json()).competition;
    const created = await fetch(`${first.baseUrl}teams/`, {
      method: 'POST',
      ...auth(player.idToken, {
        competition_id: open.id,
        competitor1_id: detail.competitors[0].id,
        randomize_remaining: true,
      }),
    });
    // The team as answered at creation is the expected value for the read after the restart.
    const team = (await created.json()).team;
    await fetch(`${first.baseUrl}users/`, { method: 'PUT', ...auth(player.idToken, { cca2: 'NZ' }) });
    const adminHeaders = { Authorization: `Bearer ${first.app.adminToken}` };
    await fetch(`${first.baseUrl}admin/competitions/${open.id}/close`, {
      method: 'POST',
      headers: adminHeaders,
    });
    // The first server must be down before the second starts, so the answers below can only come
    // from the store.
    await first.close();

    const second = await startServer({ dataDir, seed: true });
    try {
      const again = await (await fetch(`${second.baseUrl}competitions/`)).json();
      assert.equal(again.length, list.length);
      const reread = (
        await (await fetch(`${second.baseUrl}teams/?competition_id=${open.id}`, auth(player.idToken))).json()
      ).team;
      assert.deepEqual(reread, team);
      const user = (await (await fetch(`${second.baseUrl}users/`, auth(player.idToken))).json()).user;
      assert.equal(user.cca2, 'NZ');
      const c = (await (await fetch(`${second.baseUrl}competitions/${open.id}`)).json()).competition;
      // A missing or unreadable time parses to NaN, which fails this comparison too.
      assert.ok(Date.parse(c.market_close) <= Date.now(), 'the close is kept');
      assert.equal(c.current_phase, 'Dressage');
    } finally {
      // Runs even when an assertion fails, so the server lets go of the folder before the after
      // hook deletes it.
      await second.close();
    }
  });
});
