// Pieces the benchmarks share: the median, JSON requests, and the plain-list baseline drawn in the page.
import type { Browser, Page } from 'playwright-core';

import { startGameServer as startServer } from '../scripts/lib.mjs';
import { goal } from './goals.ts';

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function json(url: string, init: RequestInit = {}) {
  const response = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  if (!response.ok)
    throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

// The helper is plain JavaScript; these are the options and answer it has.
export const startGameServer = startServer as unknown as (options: {
  dataDir: string;
  adminToken: string;
  /** The port the web app will be served on, so the server accepts its origin. */
  webPort?: number;
  env?: Record<string, string>;
}) => Promise<{
  baseUrl: string;
  stop: () => Promise<void>;
  child: import('node:child_process').ChildProcess;
}>;

// The in-page code goes over as text: the TypeScript loader would wrap named functions in a helper the page lacks.

/**
 * Milliseconds from a tap on a plain button to a plain list of text rows drawn, measured as the screens
 * are: from the pointer press to a frame after the rows are in place, so both include the same input
 * and frame pipeline. `rowText` is the body of a function of `i` giving the row's text.
 */
export function armPlainList(page: Page, count: number, rowText: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const button = document.createElement('button');
    button.id = 'plain-list';
    button.textContent = 'Plain list';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;width:120px;height:40px';
    document.body.appendChild(button);
    let start = 0;
    const text = (i) => { ${rowText} };
    button.addEventListener('pointerdown', () => { start = performance.now(); }, { once: true });
    button.addEventListener('click', () => {
      const list = document.createElement('div');
      for (let i = 0; i < ${count}; i += 1) {
        const row = document.createElement('div');
        row.textContent = text(i);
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

/** Milliseconds from the next pointer press to `count` elements with the test id drawn (a frame after). */
export function armDrawnTimer(page: Page, testId: string, count: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    let start = 0;
    document.addEventListener('pointerdown', () => { start = performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!start || document.querySelectorAll('[data-testid="${testId}"]').length < ${count}) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  })`);
}

/** A phone-sized browser profile of its own (empty cache and device storage but for `deviceKeys`). */
export async function freshPage(
  browser: Browser,
  deviceKeys: Record<string, string>,
  options: { cpuSlowdown?: number } = {},
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((keys: Record<string, string>) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  }, deviceKeys);
  const page = await context.newPage();
  if (options.cpuSlowdown && options.cpuSlowdown > 1) {
    // From the first byte on, as on a slower phone: parsing, start-up and every tap run slowed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  }
  return { page, close: () => context.close() };
}

export interface Openings {
  first: { opened: number[]; plain: number[] };
  warm: { opened: number[]; plain: number[] };
}

/**
 * In each of `profiles` fresh profiles: `reach` the screen, then one first opening and `warmRuns` re-openings,
 * each beside one plain list in the same page. The first opening and the first plain list take turns at going
 * first, profile by profile: whichever goes second finds the page's text and styles already warm.
 */
export async function sampleOpenings(
  browser: Browser,
  deviceKeys: Record<string, string>,
  options: {
    profiles: number;
    warmRuns: number;
    cpuSlowdown?: number;
    reach: (page: Page) => Promise<void>;
    /** Opens the screen, returns the time to its rows drawn, and goes back to where it started. */
    open: (page: Page) => Promise<number>;
    /** Opens the plain list of the same texts by a tap in the same page and returns its time. */
    plainList: (page: Page) => Promise<number>;
  },
): Promise<Openings> {
  const openings: Openings = { first: { opened: [], plain: [] }, warm: { opened: [], plain: [] } };
  for (let profile = 0; profile < options.profiles; profile += 1) {
    const { page, close } = await freshPage(browser, deviceKeys, { cpuSlowdown: options.cpuSlowdown });
    try {
      await options.reach(page);
      for (let run = 0; run <= options.warmRuns; run += 1) {
        const into = run === 0 ? openings.first : openings.warm;
        if (run === 0 && profile % 2 === 1) {
          into.plain.push(await options.plainList(page));
          into.opened.push(await options.open(page));
        } else {
          into.opened.push(await options.open(page));
          into.plain.push(await options.plainList(page));
        }
      }
    } finally {
      await close();
    }
  }
  return openings;
}

/** Prints both medians and states the goal of their ratio, for the first and for the warm openings. */
export function reportOpenings(
  name: string,
  drawn: string,
  plainRows: number,
  openings: Openings,
  targetRatio: number,
): void {
  for (const [label, samples] of [
    ['first opening', openings.first],
    ['warm re-opening', openings.warm],
  ] as const) {
    const o = median(samples.opened);
    const p = median(samples.plain);
    console.log(
      `${label}: tap to ${drawn}, median ${o.toFixed(1)} ms over ${samples.opened.length}; plain list of ${plainRows} rows, median ${p.toFixed(1)} ms`,
    );
    goal(`${name} ${label} against a plain list`, o / p, { atMost: targetRatio }, '×');
  }
}
