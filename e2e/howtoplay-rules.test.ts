/*
 * Takes a new player through the how-to-play screens and the rules, and opens a popular pick in
 * its details overlay. The before hook creates one account over HTTP and works out from the
 * server's data which venue and which rider the screens should offer. Both tests sign in with that
 * account, each in its own browser context, so storage written in one is not seen by the other.
 * The seeded flags decide the start: without hasSeenHowToPlay the walk-through opens by itself,
 * with it the competition stays in view.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, serverUrl, snap, webUrl } from './lib/browser.ts';

async function postJson(path: string, body: unknown) {
  // The path is appended directly to serverUrl, so callers pass it without a leading slash.
  const res = await fetch(serverUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A response body can be read only once and the message is built even when the status is right,
  // so the text comes from a clone and the original is left for json().
  assert.equal(res.status, 200, `${path}: ${await res.clone().text()}`);
  return res.json();
}

/**
 * Expects a context seeded with hasSeenOnboarding, so that the log-in form is what opens. It
 * returns once the competitions list is showing, and callers can press a card straight away.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto(webUrl + '/');
  await page.getByPlaceholder('jane.doe@example.com').fill(email);
  await page.getByPlaceholder('Enter your password here').fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByText('Active Competitions').waitFor({ timeout: 20_000 });
}

const text = (page: Page, value: string) => page.getByText(value, { exact: true }).first();

describe('how to play and the rules', () => {
  let browser: Browser;
  let venue: string;
  // Equal shares are settled by position: with shares 40, 60, 60 at indexes 0, 1, 2, the last two
  // tie and b.i - a.i puts index 2 first.
  let topPick: string;
  // Made once when the suite is set up, so both tests and the sign-up request use the same random
  // address.
  const email = `walker-${randomBytes(4).toString('hex')}@example.org`;
  const password = 'canter-on-7';

  before(async () => {
    browser = await launchBrowser();
    await postJson('accounts/sign-up', { email, password });
    const list = (await (await fetch(serverUrl + 'competitions')).json()) as {
      venue_name: string;
      is_pre_reg: boolean;
    }[];
    // Competitions in pre-registration are skipped, and the first remaining one supplies both the
    // card to press and the id for the detail request.
    const chosen = list.find((c) => !c.is_pre_reg) as unknown as { id: number; venue_name: string };
    venue = chosen.venue_name;
    const { competition: detail } = (await (await fetch(`${serverUrl}competitions/${chosen.id}`)).json()) as {
      competition: { competitors: { athlete_name: string; percentage_picked: number }[] };
    };
    // The strip's first pick: the highest share, the later of equal ones first.
    topPick = detail.competitors
      .map((c, i) => ({ c, i }))
      .sort((a, b) => b.c.percentage_picked - a.c.percentage_picked || b.i - a.i)[0].c.athlete_name;
  });
  after(() => browser.close());

  it('walks a new player through how to play, back to the competition, then shows the rules', async () => {
    const { context, page } = await newPhone(browser, { hasSeenOnboarding: 'true' });
    try {
      await signIn(page, email, password);
      await page.getByRole('button', { name: venue }).first().click();
      await text(page, 'Popular Picks').waitFor({ timeout: 20_000 });

      // First visit on this device: the walk-through opens by itself.
      await text(page, 'Your Team').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(900); // let the text block finish sliding in before the picture
      await snap(page, 'howtoplay-1');
      // More than one Next button may be in the page, and last() takes the one latest in document
      // order.
      await page.getByRole('button', { name: 'Next' }).last().click();
      await text(page, 'The Data').waitFor();
      await page.waitForTimeout(900);
      await snap(page, 'howtoplay-2');
      await page.getByRole('button', { name: 'Next' }).last().click();
      await text(page, 'Team Transfers').waitFor();
      await page.waitForTimeout(900);
      await snap(page, 'howtoplay-3');
      await page.getByRole('button', { name: 'Next' }).last().click();

      // Back on the same competition, which does not send the player round again.
      await text(page, venue).waitFor();
      await text(page, 'About this Event').waitFor({ timeout: 10_000 });
      // The walk-through opened by itself on the first visit, so the test allows 3.5 seconds for a
      // second opening. Checking at once would pass before it had a chance to appear.
      await page.waitForTimeout(3500);
      assert.equal(await page.getByText('Your Team', { exact: true }).count(), 0);
      assert.equal(await page.evaluate(() => localStorage.getItem('hasSeenHowToPlay')), 'true');
      await snap(page, 'competition-home');
      await page.mouse.wheel(0, 520);
      await page.waitForTimeout(400);
      await snap(page, 'competition-home-scrolled');

      await page.getByRole('button', { name: 'Rules button' }).click();
      await text(page, 'How to play Brindlemark').waitFor();
      await snap(page, 'rules-closed');
      await page.getByRole('button', { name: 'Team score' }).click();
      await page.getByRole('button', { name: 'Leagues' }).click();
      // Detached means gone from the page, not just hidden, so this sentence may not remain in the
      // DOM once Leagues has been pressed.
      await text(page, 'An eliminated combination carries a penalty score of 200.').waitFor({
        state: 'detached',
      });
      await page.getByRole('button', { name: 'Picking a team' }).click();
      await snap(page, 'rules-open');
    } finally {
      await context.close();
    }
  });

  it('opens a popular pick in the details overlay', async () => {
    // With hasSeenHowToPlay already set, the walk-through does not open over the strip of picks
    // that the test has to press.
    const { context, page } = await newPhone(browser, {
      hasSeenOnboarding: 'true',
      hasSeenHowToPlay: 'true',
    });
    try {
      await signIn(page, email, password);
      await page.getByRole('button', { name: venue }).first().click();
      await text(page, 'Popular Picks').waitFor({ timeout: 20_000 });
      // The strip gets time to settle before one of its entries is pressed.
      await page.waitForTimeout(1200);
      await page.getByRole('button', { name: topPick, exact: true }).first().click();
      await text(page, 'Simple Metrics').waitFor();
      await page.waitForTimeout(800);
      await snap(page, 'details-horse');
      await text(page, 'Rider').click();
      await text(page, 'Season breakdown').waitFor();
      await snap(page, 'details-rider');
      await text(page, 'Results').click();
      await page.waitForTimeout(300);
      await snap(page, 'details-results');
    } finally {
      await context.close();
    }
  });
});
