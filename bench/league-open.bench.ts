// Opening the league of a competition with 1,000 players in Chromium, from the tap on its tile to the first
// 20 leaderboard lines drawn, next to a plain list of 1,000 text rows of the same texts opened by a tap in
// the same page. Each sample is a fresh browser profile: its first opening (nothing cached, nothing drawn
// before), then re-openings of the same league (the cached answer first, then the fresh one). Target for
// both: a median of at most 3 times the plain list drawn in the same page at the same point.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { findChromium, freePort } from '../scripts/lib.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { finish } from './goals.ts';
import { armDrawnTimer, armPlainList, json, reportOpenings, sampleOpenings, startGameServer } from './lib.ts';
import seeding from './seedPlayers.js';

const { seedPlayers } = seeding as {
  seedPlayers: (
    dataDir: string,
    count: number,
    options?: { teams?: { competitionId: number; pick: (i: number) => { id: number; price: number }[] } },
  ) => string[];
};

const TARGET_RATIO = 3;
const PLAYERS = 1000;
// Fresh profiles, each giving one first opening and WARM_RUNS re-openings.
const PROFILES = 15;
const WARM_RUNS = 2;
const FIRST_LINES = 20;

interface Account {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

async function main(): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), 'brindlemark-bench-'));
  const adminToken = randomBytes(16).toString('hex');
  const webPort = (await freePort()) as number;
  const dataDir = join(work, 'data');
  const server = await startGameServer({
    dataDir,
    adminToken,
    webPort,
    env: { LOG_LEVEL: 'warn' },
  });
  let site: { url: string; close: () => void } | undefined;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  let failed = false;
  try {
    const base = server.baseUrl;
    const operator = (path: string) =>
      json(`${base}admin/competitions/${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${adminToken}` },
        body: '{}',
      });
    const list = (await json(`${base}competitions/`)) as {
      id: number;
      status: string;
      is_pre_reg?: boolean;
    }[];
    const target = list.find((c) => c.status === 'UPC' && !c.is_pre_reg)!;
    const { competition } = (await json(`${base}competitions/${target.id}`)) as {
      competition: { competitors: { id: number; price: number; current_status: string }[] };
    };
    const affordable = competition.competitors
      .filter((c) => c.current_status === 'OK')
      .sort((a, b) => a.price - b.price)
      .slice(0, 12);

    // The viewer signs up and enters through the front door; the other 999 are written into the store.
    const viewer = (await json(`${base}accounts/sign-up`, {
      method: 'POST',
      body: JSON.stringify({ email: `bench.viewer.${Date.now()}@example.com`, password: 'canter-2-gallop' }),
    })) as Account;
    const auth = { authorization: `Bearer ${viewer.idToken}` };
    await json(`${base}documents/users/${viewer.uid}`, {
      method: 'PUT',
      headers: auth,
      body: JSON.stringify({ data: { firstName: 'Bench', lastName: 'Viewer', country: { cca2: 'IE' } } }),
    });
    await json(`${base}teams/`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({
        competition_id: target.id,
        competitor1_id: affordable[0].id,
        competitor2_id: affordable[1].id,
        competitor3_id: affordable[2].id,
        competitor4_id: affordable[3].id,
      }),
    });
    seedPlayers(dataDir, PLAYERS - 1, {
      teams: {
        competitionId: target.id,
        pick: (i: number) => [0, 1, 2, 3].map((k) => affordable[(i + k * 3) % affordable.length]),
      },
    });
    // Standings exist once scores do.
    await operator(`${target.id}/close`);
    await operator(`${target.id}/dressage`);

    const { leagues } = (await json(`${base}leagues/`, { headers: auth })) as {
      leagues: { participating: { id: number; name: string; grouping_type: string }[] };
    };
    const league = leagues.participating.find((l) => l.grouping_type === 'SAT')!;
    const detail = (await json(`${base}leagues/${league.id}`, { headers: auth })) as {
      league: { top_users: unknown[] };
    };
    const lines = detail.league.top_users.length;

    const webDir = join(work, 'web');
    const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir, '--clear'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', SERVER_BASE_URL: base },
    });
    if (built.status !== 0) throw new Error('The web build failed.');
    const served = await serveStatic(webDir, webPort);
    site = served;

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu'],
    });
    const session = {
      uid: viewer.uid,
      email: viewer.email,
      idToken: viewer.idToken,
      refreshToken: viewer.refreshToken,
      expiresAt: Date.now() + viewer.expiresIn * 1000,
    };
    const deviceKeys = {
      showApp: 'true',
      hasSeenOnboarding: 'true',
      'hostedAuth:session': JSON.stringify(session),
    };

    const open = async (page: Page) => {
      const tile = page.getByRole('button', { name: new RegExp(`^${league.name} `) }).first();
      await tile.waitFor({ timeout: 30_000 });
      const timer = armDrawnTimer(page, 'leaderboard-line', FIRST_LINES);
      await tile.click();
      const took = await timer;
      await page.getByRole('button', { name: 'Back button' }).filter({ visible: true }).first().click();
      await page.getByTestId('leaderboard-line').first().waitFor({ state: 'detached' });
      return took;
    };
    const plainList = async (page: Page) => {
      const listTimer = armPlainList(
        page,
        PLAYERS,
        "return (i + 1) + '.   Rider No' + (i + 1) + '   ' + (100 + i);",
      );
      await page.click('#plain-list');
      return listTimer;
    };

    const openings = await sampleOpenings(browser, deviceKeys, {
      profiles: PROFILES,
      warmRuns: WARM_RUNS,
      reach: async (page) => {
        await page.goto(served.url + '/');
        await page.getByTestId('tab-Leagues').click({ timeout: 30_000 });
      },
      open,
      plainList,
    });
    console.log(
      `League of ${PLAYERS} players (the server sends its best ${lines}), ${PROFILES} fresh profiles`,
    );
    reportOpenings('league', `first ${FIRST_LINES} lines drawn`, PLAYERS, openings, TARGET_RATIO);
  } catch (error) {
    console.error((error as Error).message);
    failed = true;
  } finally {
    await browser?.close();
    site?.close();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
  return !failed;
}

// A failed run exits at once; otherwise the goals decide.
void main().then((ok) => (ok ? finish() : process.exit(1)));
