// Opening the Market tab of a competition with 80 combinations in Chromium, from the tap on "Market" to its
// rows drawn, next to drawing a plain list of 80 text rows in the same page. Target: a median of at most 3
// times the plain list.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium, freePort } from '../scripts/lib.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { finish, goal } from './goals.ts';
import { armDrawnTimer, armPlainList, json, median, startGameServer } from './lib.ts';

const TARGET_RATIO = 3;
const FIELD = 80;
const RUNS = 9;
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
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(
      (keys: Record<string, string>) => {
        for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
      },
      {
        showApp: 'true',
        hasSeenOnboarding: 'true',
        hasSeenHowToPlay: 'true',
        hasSeenExplainer: 'true',
        hasSeenDonate: 'true',
        'hostedAuth:session': JSON.stringify(session),
      },
    );
    const page = await context.newPage();
    await page.goto(served.url + '/');
    await page
      .getByRole('button', { name: target.venue_name, exact: true })
      .first()
      .click({ timeout: 30_000 });
    await page.getByTestId('stable-overview').waitFor({ timeout: 30_000 });

    const market: number[] = [];
    const plain: number[] = [];
    // The first opening warms the code paths up and is not counted.
    for (let run = 0; run <= RUNS; run += 1) {
      const timer = armDrawnTimer(page, 'market-row', FIRST_ROWS);
      await page.getByRole('tab', { name: 'Market' }).click();
      const took = await timer;
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('market-row').first().waitFor({ state: 'detached' });
      const listTimer = armPlainList(
        page,
        FIELD,
        "return 'Combination ' + (i + 1) + '   Rider ' + (i + 1) + '   $1.' + (i % 10) + 'm';",
      );
      await page.click('#plain-list');
      const listTook = await listTimer;
      if (run > 0) {
        market.push(took);
        plain.push(listTook);
      }
    }

    const m = median(market);
    const p = median(plain);
    const ratio = m / p;
    console.log(
      `Market tab, tap to first ${FIRST_ROWS} of ${FIELD} rows drawn: median ${m.toFixed(1)} ms over ${RUNS} runs`,
    );
    console.log(`Plain list of ${FIELD} text rows drawn:           median ${p.toFixed(1)} ms`);
    goal('market tab opening against a plain list', ratio, { atMost: TARGET_RATIO }, '×');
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
