// Opening the Market tab of a competition with 80 combinations in Chromium, from the tap on "Market" to its
// rows drawn, next to drawing a plain list of 80 text rows in the same page. Target: a median of at most 3
// times the plain list.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { findChromium, freePort, startGameServer as startServer } from '../scripts/lib.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

const TARGET_RATIO = 3;
const FIELD = 80;
const RUNS = 9;
// What the tab draws on opening; the rest follows as the player scrolls.
const FIRST_ROWS = 5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function json(url: string, init: RequestInit = {}) {
  const response = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  if (!response.ok)
    throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

// The in-page code goes over as text: the TypeScript loader would wrap named functions in a helper the page lacks.

/** Milliseconds from the next pointer press to `rows` market rows drawn (a frame after they are in place). */
function armMarketTimer(page: Page, rows: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    let start = 0;
    document.addEventListener('pointerdown', () => { start = performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!start || document.querySelectorAll('[data-testid="market-row"]').length < ${rows}) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  })`);
}

/**
 * Milliseconds from a tap on a plain button to a plain list of text rows drawn, measured as the market
 * is: from the pointer press to a frame after the rows are in place, so both include the same input
 * and frame pipeline.
 */
function armPlainList(page: Page, count: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const button = document.createElement('button');
    button.id = 'plain-list';
    button.textContent = 'Plain list';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;width:120px;height:40px';
    document.body.appendChild(button);
    let start = 0;
    button.addEventListener('pointerdown', () => { start = performance.now(); }, { once: true });
    button.addEventListener('click', () => {
      const list = document.createElement('div');
      for (let i = 0; i < ${count}; i += 1) {
        const row = document.createElement('div');
        row.textContent = 'Combination ' + (i + 1) + '   Rider ' + (i + 1) + '   $1.' + (i % 10) + 'm';
        row.style.padding = '12px';
        list.appendChild(row);
      }
      document.body.appendChild(list);
      requestAnimationFrame(() => setTimeout(() => {
        const took = performance.now() - start;
        list.remove();
        button.remove();
        resolve(took);
      }, 0));
    }, { once: true });
  })`);
}

// The helper is plain JavaScript; these are the options and answer it has.
const startGameServer = startServer as unknown as (options: {
  dataDir: string;
  adminToken: string;
  webPort: number;
  env?: Record<string, string>;
}) => Promise<{ baseUrl: string; stop: () => Promise<void> }>;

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
      const timer = armMarketTimer(page, FIRST_ROWS);
      await page.getByRole('tab', { name: 'Market' }).click();
      const took = await timer;
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('market-row').first().waitFor({ state: 'detached' });
      const listTimer = armPlainList(page, FIELD);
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
    console.log(`Ratio: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO})`);
    if (ratio > TARGET_RATIO) {
      console.log('Above target.');
      failed = true;
    }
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

void main().then((ok) => process.exit(ok ? 0 : 1));
