// Opening the Market tab of a competition with 80 combinations in Chromium with the CPU slowed four times,
// from the tap on "Market" to its first rows drawn, next to a plain list of 80 text rows opened by a tap in
// the same page. Each sample is a fresh browser profile: the tab's first opening, then re-openings after
// going back to Home. Target for both: a median of at most 3 times the plain list at the same point.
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

const TARGET_RATIO = 3;
const FIELD = 80;
// Fresh profiles, each giving one first opening and WARM_RUNS re-openings.
const PROFILES = 15;
const WARM_RUNS = 2;
// As a mid-range phone against this machine.
const CPU_SLOWDOWN = 4;
// What the tab draws on opening; the rest follows as the player scrolls.
const FIRST_ROWS = 5;

async function main(): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), 'brindlemark-bench-'));
  const adminToken = randomBytes(16).toString('hex');
  const webPort = (await freePort()) as number;
  const server = await startGameServer({
    dataDir: join(work, 'data'),
    adminToken,
    webPort,
    env: { LOG_LEVEL: 'warn' },
  });
  let site: { url: string; close: () => void } | undefined;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  let failed = false;
  try {
    const base = server.baseUrl;
    // The pre-registration competition, published with a field of 80.
    const list = (await json(`${base}competitions/`)) as {
      id: number;
      is_pre_reg?: boolean;
      venue_name: string;
    }[];
    const target = list.find((c) => c.is_pre_reg)!;
    await json(`${base}admin/competitions/${target.id}/publish`, {
      method: 'POST',
      headers: { authorization: `Bearer ${adminToken}` },
      body: JSON.stringify({ count: FIELD }),
    });
    const detail = (await json(`${base}competitions/${target.id}`)) as {
      competition: { competitors: unknown[] };
    };
    if (detail.competition.competitors.length !== FIELD)
      throw new Error('The field was not published whole.');

    const webDir = join(work, 'web');
    const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir, '--clear'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', SERVER_BASE_URL: base },
    });
    if (built.status !== 0) throw new Error('The web build failed.');
    const served = await serveStatic(webDir, webPort);
    site = served;

    const account = await json(`${base}accounts/sign-up`, {
      method: 'POST',
      body: JSON.stringify({ email: `bench.${Date.now()}@example.com`, password: 'canter-2-gallop' }),
    });
    const session = {
      uid: account.uid,
      email: account.email,
      idToken: account.idToken,
      refreshToken: account.refreshToken,
      expiresAt: Date.now() + account.expiresIn * 1000,
    };

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu'],
    });
    const deviceKeys = {
      showApp: 'true',
      hasSeenOnboarding: 'true',
      hasSeenHowToPlay: 'true',
      hasSeenExplainer: 'true',
      hasSeenDonate: 'true',
      'hostedAuth:session': JSON.stringify(session),
    };

    const open = async (page: Page) => {
      const timer = armDrawnTimer(page, 'market-row', FIRST_ROWS);
      await page.getByRole('tab', { name: 'Market' }).click();
      const took = await timer;
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('market-row').first().waitFor({ state: 'detached' });
      return took;
    };
    const plainList = async (page: Page) => {
      const listTimer = armPlainList(
        page,
        FIELD,
        "return 'Combination ' + (i + 1) + '   Rider ' + (i + 1) + '   $1.' + (i % 10) + 'm';",
      );
      await page.click('#plain-list');
      return listTimer;
    };

    const openings = await sampleOpenings(browser, deviceKeys, {
      profiles: PROFILES,
      warmRuns: WARM_RUNS,
      cpuSlowdown: CPU_SLOWDOWN,
      reach: async (page) => {
        await page.goto(served.url + '/');
        await page
          .getByRole('button', { name: target.venue_name, exact: true })
          .first()
          .click({ timeout: 60_000 });
        await page.getByTestId('stable-overview').waitFor({ timeout: 60_000 });
      },
      open,
      plainList,
    });
    console.log(`Market tab, CPU slowed ${CPU_SLOWDOWN} times, ${PROFILES} fresh profiles`);
    reportOpenings('market tab', `first ${FIRST_ROWS} of ${FIELD} rows drawn`, FIELD, openings, TARGET_RATIO);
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
