/*
 * Follows a new player through the leagues hub, a waiting league, a live leaderboard, a group
 * league and the all-time rankings. Sign-up and navigation happen on screen, while the team
 * purchase, the following of the running event and the operator's results go over HTTP through one
 * helper. The central step posts results that hurt the current leader and then waits for the open
 * page to re-order without a reload. Standings therefore have to be read before the results are
 * posted, and the team is bought before the hub is opened.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  adminToken,
  launchBrowser,
  newPhone,
  serverUrl,
  signUpOnScreens,
  snap,
  webUrl,
} from './lib/browser.ts';

interface Combination {
  id: number;
  price: number;
  current_status: string;
  horse_name: string;
}
interface Session {
  uid: string;
  idToken: string;
}

const text = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true }).first();

/**
 * Headers are added only when there is a body or a token. The answer is read as text first, so a
 * failure can show it in full, and an empty answer becomes null instead of a JSON error. The type
 * T is asserted, not checked.
 */
async function api<T>(path: string, method = 'GET', body?: unknown, token?: string): Promise<T> {
  const response = await fetch(`${serverUrl}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.text();
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${answer}`);
  return (answer ? JSON.parse(answer) : null) as T;
}

/**
 * Adds the admin prefix and the operator's token, so callers pass just the competition id and the
 * action.
 */
const operator = (path: string, body: unknown = {}) =>
  api(`admin/competitions/${path}`, 'POST', body, adminToken);

/** The names on the open leaderboard, top to bottom. */
async function boardNames(page: Page): Promise<string[]> {
  // evaluateAll does not wait and returns an empty list if no line is there yet, so callers first
  // wait for a line to appear.
  const labels = await page
    .getByTestId('leaderboard-line')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  // Cuts off the first run of non-space characters and the space after it, so "3 Some Player"
  // becomes "Some Player". Names can then be compared whatever the position.
  return labels.map((label) => label.replace(/^\S+\s/, ''));
}

/**
 * Puts a backslash before characters that have a meaning in a pattern, so a name with "(A.B)" is
 * matched literally.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Waits until the leaderboard's first line is no longer the given player. */
async function waitForNewLeader(page: Page, former: string) {
  await page.waitForFunction(
    (name) => {
      // Runs in the page and is repeated until true. A board without lines counts as not ready.
      // The space before the name stops a former leader "Ann" from matching a line that ends in
      // "Joann".
      const first = document.querySelector('[data-testid="leaderboard-line"]')?.getAttribute('aria-label');
      return !!first && !first.endsWith(` ${name}`);
    },
    former,
    { timeout: 20_000 },
  );
}

interface CompetitionSummary {
  id: number;
  status: string;
  is_pre_reg?: boolean;
}
interface Detail {
  name: string;
  competitors: Combination[];
  sat_league_code: string;
}
/**
 * A team is keyed by slot, and a slot can be null when no combination fills it.
 */
interface LeagueDetail {
  league: { top_users: { fid: string; team: { [slot: string]: { horse_name: string } | null } }[] };
}

// The browser tests share one server, and the open market and the pre-registrations belong to other
// files: this one buys into the open market without moving it, and follows the running competition,
// whose last phase it posts.
describe('the leagues tab', () => {
  let browser: Browser;
  let open: CompetitionSummary;
  let running: CompetitionSummary;

  before(async () => {
    browser = await launchBrowser();
    const list = await api<CompetitionSummary[]>('competitions/');
    // The non-null marks only quiet the type checker; the assertion after both lookups is what
    // stops the suite when one is absent.
    open = list.find((c) => c.status === 'UPC' && !c.is_pre_reg)!;
    running = list.find((c) => c.status === 'CUR')!;
    assert.ok(open && running, 'the demo world has an open market and a running competition');
  });
  after(() => browser.close());

  it('a new player finds their leagues on the hub, follows a leaderboard as it re-orders, a team, the group league and the rankings', async () => {
    const { context, page } = await newPhone(browser, { hasSeenOnboarding: 'true' });
    try {
      // The new player signs up on the real screens, buys a complete team and follows the running event.
      await page.goto(webUrl + '/');
      await signUpOnScreens(page, 'Nell', 'Gallagher');
      // The fallback to an empty object lets a missing session fail at the assertion below, with
      // its message, and not at reading a property of null.
      const session = JSON.parse(
        (await page.evaluate(() => localStorage.getItem('hostedAuth:session'))) ?? '{}',
      ) as Session;
      assert.ok(session.idToken, 'the app keeps its sign-in on the device');
      const market = (await api<{ competition: Detail }>(`competitions/${open.id}`)).competition;
      // filter returns a new array, so sorting it leaves market.competitors as it was. The first
      // four entries then give four different combinations for the team.
      const cheapest = market.competitors
        .filter((c) => c.current_status === 'OK')
        .sort((a, b) => a.price - b.price);
      await api(
        'teams/',
        'POST',
        {
          competition_id: open.id,
          competitor1_id: cheapest[0].id,
          competitor2_id: cheapest[1].id,
          competitor3_id: cheapest[2].id,
          competitor4_id: cheapest[3].id,
        },
        session.idToken,
      );
      const live = (await api<{ competition: Detail }>(`competitions/${running.id}`)).competition;
      // Joining by the competition's league code makes the player a follower of the running event
      // without a team in it.
      await api('leagues_users/', 'POST', { code: live.sat_league_code }, session.idToken);
      // Read after the purchase and the join, because both leagues are looked up in this one
      // answer.
      const mine = await api<{
        leagues: { participating: { id: number; name: string; grouping_type: string }[] };
      }>('leagues/', 'GET', undefined, session.idToken);
      const leagueOf = (competition: Detail) =>
        mine.leagues.participating.find(
          (l) => l.grouping_type === 'SAT' && l.name.startsWith(competition.name),
        );
      const entered = leagueOf(market);
      const followed = leagueOf(live);
      assert.ok(entered && followed, 'the entered and the followed competition leagues');

      // The hub's four tabs.
      await page.getByTestId('tab-Leagues').click();
      await text(page, 'Compete against your friends').waitFor({ timeout: 20_000 });
      // The name is escaped, anchored at the start and followed by a space, so the rest of the
      // tile's label may vary.
      const tile = (name: string) =>
        page.getByRole('button', { name: new RegExp(`^${escaped(name)} `) }).first();
      await tile(entered.name).waitFor({ timeout: 20_000 });
      await tile(followed.name).waitFor();
      await page.waitForTimeout(700);
      await snap(page, 'leagues-hub-main');
      // Main was already pictured, so numbering goes on from 2: Featured is saved as
      // leagues-hub-2-featured, and Rankings gets 4.
      for (const [index, tab] of ['Featured', 'Friends', 'Rankings'].entries()) {
        await page.getByRole('tab', { name: tab }).click();
        await page.waitForTimeout(400);
        await snap(page, `leagues-hub-${index + 2}-${tab.toLowerCase()}`);
      }
      await page.getByRole('tab', { name: 'Main' }).click();

      // The entered competition has no scores yet: the waiting card, and the player's own bar.
      await tile(entered.name).click();
      await text(page, 'Check back in a while once the scores have been updated!').waitFor({
        timeout: 20_000,
      });
      // Searches inside the position bar only, so the player's name elsewhere on the screen can't
      // satisfy the wait.
      await page.getByTestId('position-bar').getByText('Nell Gallagher').waitFor();
      await snap(page, 'league-waiting');
      await page.getByRole('button', { name: 'Back button' }).filter({ visible: true }).first().click();

      // The running competition's league, live.
      await tile(followed.name).click();
      await page.getByTestId('leaderboard-line').first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(300);
      await snap(page, 'league-screen');
      // The order has to be captured before the results are posted, as it is what the re-ordered
      // board is compared with. Within this test the name hides the imported hook.
      const before = await boardNames(page);
      const standings = await api<LeagueDetail>(`leagues/${followed.id}`, 'GET', undefined, session.idToken);
      // Takes the horses of the team in first place from the server. An empty slot adds undefined,
      // which matches no horse name in the results.
      const leaderHorses = new Set(
        Object.values(standings.league.top_users[0].team).map((member) => member?.horse_name),
      );

      // The operator posts show jumping: the leader's four knock poles, everyone else goes clear.
      await operator(`${running.id}/results`, {
        phase: 'SJ',
        results: live.competitors
          .filter((c) => c.current_status === 'OK')
          .map((c) => ({
            combination_id: c.id,
            status: 'OK',
            sj_jump: leaderHorses.has(c.horse_name) ? 40 : 0,
            sj_time: 0,
          })),
      });
      // There is no reload here, so this passes only if the open page picks up the new standings
      // by itself.
      await waitForNewLeader(page, before[0]);
      assert.notDeepEqual(await boardNames(page), before);
      await page.waitForTimeout(300);
      await snap(page, 'league-screen-reordered');

      // A player's team.
      const shown = (await boardNames(page))[0];
      await page
        .getByLabel(new RegExp(` ${shown}$`))
        .first()
        .click();
      await text(page, `${shown}'s team`).waitFor();
      await snap(page, 'league-lineup');
      await page.getByRole('button', { name: 'Close' }).last().click();
      // The overlay has to be gone before the Back button behind it is pressed.
      await text(page, `${shown}'s team`).waitFor({ state: 'hidden' });

      // A group league and its Top 5.
      await page.getByRole('button', { name: 'Back button' }).filter({ visible: true }).first().click();
      await page
        .getByRole('button', { name: /^Country Challenge / })
        .first()
        .click();
      await page.getByTestId('group-board').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(300);
      await snap(page, 'league-of-users');
      await page.getByTestId('group-board').getByRole('button').first().click();
      await page
        .getByText(/'s Top 5$/)
        .first()
        .waitFor();
      await page.waitForTimeout(500);
      await snap(page, 'league-of-users-top5');
      await page.getByRole('button', { name: 'Close' }).last().click();

      // The rankings: the pop-up once, never after a reload.
      await page.getByRole('button', { name: 'Back button' }).filter({ visible: true }).first().click();
      await page.getByRole('tab', { name: 'Rankings' }).click();
      await page.getByRole('button', { name: 'All Time Player Rankings' }).click();
      await text(page, 'Brindlemark Score').waitFor({ timeout: 10_000 });
      await snap(page, 'rankings-pop-up');
      await page.getByRole('button', { name: 'OK' }).click();
      await text(page, 'Brindlemark Score').waitFor({ state: 'hidden' });
      await page.getByTestId('leaderboard-line').first().waitFor({ timeout: 20_000 });
      await snap(page, 'rankings');

      await page.reload();
      await page.getByTestId('leaderboard-line').first().waitFor({ timeout: 20_000 });
      // The first visit showed the pop-up, so a repeat gets 2.5 seconds to appear. isVisible does
      // not wait, and without the pause it could answer too early.
      await page.waitForTimeout(2500);
      assert.equal(await text(page, 'Brindlemark Score').isVisible(), false);
    } catch (error) {
      // The picture is taken here because the finally block closes the context. Throwing the error
      // again keeps the test failing.
      await snap(page, 'leagues-failure');
      throw error;
    } finally {
      await context.close();
    }
  });
});
