/*
 * Compares the player analysis screen with the record the server holds for the same player.
 * Accounts and records come through the JSON helper `call`, while signing in and moving between
 * tabs goes through the real screens. One test takes a demo player with many past teams and
 * recomputes the expected figures, trend, riders and badges from the record. The other creates an
 * account without any history and expects the empty states. Both share a browser but work in
 * separate phone contexts.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { demoPassword, launchBrowser, newPhone, serverUrl, snap, webUrl } from './lib/browser.ts';

interface Session {
  uid: string;
  idToken: string;
}

interface PastTeam {
  competition_name: string;
  score: number;
  competitors: { athlete_name: string }[];
}

/**
 * Within this module the name hides TypeScript's built-in `Record<K, V>` utility type.
 */
interface Record {
  user: { competitions_played: number; badges: { code: string }[]; teams: PastTeam[] };
}

const password = 'canter-2-gallop';

/**
 * Sends a GET without a body and a POST with one, unless `method` says otherwise. An answer
 * outside the 2xx range fails the test with path, status and response text. The result is only
 * cast to `T`, so a differently shaped answer shows up later, where it is used.
 */
async function call<T>(
  path: string,
  init: { method?: string; token?: string; body?: unknown } = {},
): Promise<T> {
  const response = await fetch(serverUrl + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      accept: 'application/json',
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // A response body can be read only once, so the text is kept for both the failure message and
  // the parsing. An empty body becomes null.
  const text = await response.text();
  assert.ok(response.ok, `${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** An account with its profile document, as the sign-up screen leaves it. */
async function newAccount(firstName: string): Promise<{ email: string; session: Session }> {
  const email = `${firstName.toLowerCase()}.${randomBytes(4).toString('hex')}@example.com`;
  const session = await call<Session>('accounts/sign-up', { body: { email, password } });
  // The method is spelled out because a body alone would make `call` send a POST. The sign-up has
  // to come first, as it supplies the uid and the token.
  await call(`documents/users/${session.uid}`, {
    method: 'PUT',
    token: session.idToken,
    body: {
      data: { firstName, lastName: 'Analyst', country: { cca2: 'IE' }, agreedTC: true, uid: session.uid },
    },
  });
  return { email, session };
}

/** Of the first demo players, the one who played the most finished competitions, signed in through the accounts API. */
async function richestDemoPlayer(): Promise<{ email: string; record: Record }> {
  assert.ok(demoPassword, 'the browser tests open the demo players for sign-in');
  let richest: { email: string; record: Record } | undefined;
  // A few are enough, and sign-ins are rate-limited for everyone on this machine.
  for (let n = 1; n <= 10; n += 1) {
    // Padding turns 1 into `01` and leaves 10 as it is.
    const email = `demo-player-${String(n).padStart(2, '0')}@demo.brindlemark.test`;
    const session = await call<Session>('accounts/sign-in', { body: { email, password: demoPassword } });
    const record = await call<Record>('users/', { token: session.idToken });
    // The strict comparison keeps the earlier player on a tie: with 5, 9 and 9 teams the second
    // player stays.
    if (!richest || record.user.teams.length > richest.record.user.teams.length) richest = { email, record };
  }
  assert.ok(richest, 'the demo world has players');
  return richest;
}

/**
 * Hidden elements with the same text are filtered out, and `first()` keeps Playwright from
 * rejecting several matches. A count on this locator is therefore 0 or 1.
 */
const visible = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true }).first();

/**
 * The default secret fits accounts made by `newAccount`; demo players need `demoPassword` passed
 * in. It returns once the competitions list is showing, so the caller can go on to the tabs.
 */
async function signIn(page: Page, email: string, secret = password) {
  await page.goto(webUrl + '/');
  await visible(page, 'Please log in to continue').waitFor({ timeout: 20_000 });
  await page.getByLabel('E-mail', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(secret);
  await page.getByRole('button', { name: 'Log In', exact: true }).filter({ visible: true }).click();
  await visible(page, 'Active Competitions').waitFor({ timeout: 20_000 });
}

async function openAnalysis(page: Page) {
  await page.getByTestId('tab-PlayerAnalysis').click();
  await visible(page, 'Overview').waitFor({ timeout: 20_000 });
}

/**
 * The name is matched loosely, so a tab whose accessible name merely contains the label is found
 * too.
 */
async function tab(page: Page, label: string) {
  await page.getByRole('tab', { name: label }).filter({ visible: true }).click();
}

const figure = (page: Page, label: string) =>
  page.getByTestId(`figure-${label}`).filter({ visible: true }).locator('div').first().textContent();

/**
 * The order is fixed as best, average, shows, and the expected arrays in both tests rely on it.
 */
async function figures(page: Page) {
  return Promise.all(['Best Score', 'Avg Score', 'Shows'].map((label) => figure(page, label)));
}

/**
 * Reads each badge's state from its accessible label, such as 'Participant Manager, earned'. A
 * badge without a label yields an empty string, which counts as neither earned nor unearned.
 */
async function badgeStates(page: Page) {
  const labels = await page
    .locator('[data-testid^="badge-"]')
    .filter({ visible: true })
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''));
  return labels;
}

describe('player analysis in the browser', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('a demo player with a long history sees the figures, the trend, favourite riders, history and badges', async () => {
    const { email, record } = await richestDemoPlayer();
    const teams = record.user.teams;
    // More than five teams are required because the trend check below expects exactly five dots.
    assert.ok(teams.length > 5, `the player has a long history (${teams.length} teams)`);

    const { context, page } = await newPhone(browser, { hasSeenOnboarding: 'true' });
    try {
      await signIn(page, email, demoPassword);
      await openAnalysis(page);
      const scores = teams.map((t) => Number(t.score));
      // The lowest score is the best one. Scores of 12, 4 and 8.5 would show '4' as best, '8.2' as
      // average (24.5 / 3, rounded to one decimal) and '3' shows; a best of 0 is shown as a dash.
      const best = Math.min(...scores);
      const average = scores.reduce((a, b) => a + b, 0) / scores.length;
      assert.deepEqual(await figures(page), [
        best === 0 ? '-' : String(best),
        (Math.round(average * 10) / 10).toFixed(1),
        String(teams.length),
      ]);

      // The line and one dot per score of the first five, the first score on the right.
      const trend = page.getByTestId('score-trend').filter({ visible: true });
      await trend.waitFor();
      // Scores 3, 7, 5, 9, 4, 8 should be labelled 4, 9, 5, 7, 3 from left to right. `slice` makes
      // a copy, so reversing does not disturb `scores`.
      const drawn = scores.slice(0, 5).reverse().map(String);
      const labels = await trend.locator('svg text').allTextContents();
      assert.deepEqual(labels, drawn);
      const points = await trend
        .locator('svg circle')
        .evaluateAll((dots) => dots.map((dot) => dot.getBoundingClientRect().x));
      assert.equal(points.length, 5);
      assert.deepEqual(
        [...points].sort((a, b) => a - b),
        points,
        'the points run left to right',
      );
      assert.ok(
        (await trend.locator('path[stroke="rgba(26, 56, 82, 0.3)"]').count()) >= 1,
        'the line is drawn',
      );

      const riders = page.getByTestId('favourite-rider').filter({ visible: true });
      // A rider picked for several teams counts once, and at most three are shown: two different
      // names give two entries, forty give three.
      assert.equal(
        await riders.count(),
        Math.min(3, new Set(teams.flatMap((t) => t.competitors.map((c) => c.athlete_name))).size),
      );
      await page.waitForTimeout(800);
      await snap(page, 'analysis-rich-analysis');

      await tab(page, 'History');
      const cards = page.getByTestId('history-card').filter({ visible: true });
      // `count()` does not wait, so the first card has to be there before the cards are counted.
      await cards.first().waitFor();
      assert.equal(await cards.count(), teams.length);
      await visible(page, teams[0].competition_name).waitFor();
      await snap(page, 'analysis-rich-history');

      await tab(page, 'Achievements');
      await visible(page, 'Badges').waitFor();
      const earned = new Set(record.user.badges.map((b) => b.code));
      assert.ok(earned.has('PAR'), 'a player with a finished competition has played');
      const states = await badgeStates(page);
      assert.equal(states.length, 11);
      // The comma in the suffix matters: a label ending in ', not earned yet' does not match it.
      assert.equal(states.filter((s) => s.endsWith(', earned')).length, earned.size);
      assert.ok(states.includes('Participant Manager, earned'));
      const played = record.user.competitions_played;
      // The target is the first step strictly above the number played: 7 gives '7/15
      // Competitions', and 15 already aims for 30. From 50 on there is no step left, and the
      // heading must be absent.
      const target = [5, 15, 30, 50].find((step) => played < step);
      if (target) await visible(page, `${played}/${target} Competitions`).waitFor();
      else assert.equal(await visible(page, 'Progression').count(), 0);
      await snap(page, 'analysis-rich-achievements');

      // The tab row stays pinned under the bar while the page scrolls under it.
      const tabRow = page.getByRole('tab', { name: 'Achievements' }).filter({ visible: true });
      const before = (await tabRow.boundingBox())?.y ?? 0;
      const heading = visible(page, 'Progression');
      const headingBefore = (await heading.boundingBox())?.y ?? 0;
      // Wheel events go to whatever lies under the pointer, so the mouse must be over the
      // scrolling area first.
      await page.getByTestId('player-analysis').filter({ visible: true }).hover();
      await page.mouse.wheel(0, 1200);
      await visible(page, 'Larkspur Manager').waitFor();
      // The wheel call returns before the scrolling has finished. The heading has to rise by more
      // than 100 px before positions are measured again; a missing element falls back to the old
      // position and keeps the wait going.
      await page.waitForFunction(
        ([el, y]) => ((el as Element | null)?.getBoundingClientRect().y ?? y) < (y as number) - 100,
        [await heading.elementHandle(), headingBefore] as const,
      );
      const pinned = (await tabRow.boundingBox())?.y ?? -1;
      const headingAfter = (await heading.boundingBox())?.y ?? 0;
      // The tabs may move a little until they pin, but less than the content. If they go from 300
      // to 90 while the heading goes from 500 to -400, 210 is below 900 and the check passes. A
      // tab row without a box gives -1 and fails.
      assert.ok(
        pinned > 0 && before - pinned < headingBefore - headingAfter,
        `the tabs stay in sight (${before} → ${pinned}) while the page moves (${headingBefore} → ${headingAfter})`,
      );
      await snap(page, 'analysis-rich-achievements-scrolled');
    } finally {
      await context.close();
    }
  });

  it('a new player sees the empty states', async () => {
    const { email } = await newAccount('Nuala');
    const { context, page } = await newPhone(browser, { hasSeenOnboarding: 'true' });
    try {
      await signIn(page, email);
      await openAnalysis(page);
      // Waiting for the empty trend first shows that the screen has rendered, so the zero rider
      // count below means something.
      await page.getByTestId('score-trend-empty').filter({ visible: true }).waitFor();
      assert.deepEqual(await figures(page), ['-', '-', '0']);
      assert.equal(await page.getByTestId('favourite-rider').filter({ visible: true }).count(), 0);
      await snap(page, 'analysis-empty-analysis');

      await tab(page, 'History');
      // A count of zero would also hold before the tab has drawn anything, so it gets a moment to
      // render.
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('history-card').filter({ visible: true }).count(), 0);
      await snap(page, 'analysis-empty-history');

      await tab(page, 'Achievements');
      await visible(page, '0/5 Competitions').waitFor();
      await visible(page, 'Newbie').waitFor();
      const states = await badgeStates(page);
      // Comparing with eleven `true` values checks the number of badges and the state of each in
      // one step.
      assert.deepEqual(
        states.map((s) => s.endsWith(', not earned yet')),
        Array(11).fill(true),
      );
      await snap(page, 'analysis-empty-achievements');
    } finally {
      await context.close();
    }
  });
});
