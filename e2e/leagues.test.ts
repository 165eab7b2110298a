import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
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
}
interface Session {
  uid: string;
  idToken: string;
}

const text = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true }).first();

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

const operator = (path: string, body: unknown = {}) =>
  api(`admin/competitions/${path}`, 'POST', body, adminToken);

async function nextStep(id: number): Promise<string | undefined> {
  const { competition } = await api<{ competition: { next_step?: string } }>(
    `admin/competitions/${id}`,
    'GET',
    undefined,
    adminToken,
  );
  return competition.next_step;
}

/** The names on the open leaderboard, top to bottom. */
async function boardNames(page: Page): Promise<string[]> {
  const labels = await page
    .getByTestId('leaderboard-line')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.replace(/^\S+\s/, ''));
}

async function waitForOrder(page: Page, first: string, second: string) {
  await page.waitForFunction(
    ([a, b]) => {
      const labels = Array.from(document.querySelectorAll('[data-testid="leaderboard-line"]')).map(
        (el) => el.getAttribute('aria-label') ?? '',
      );
      const ia = labels.findIndex((l) => l.endsWith(` ${a}`));
      const ib = labels.findIndex((l) => l.endsWith(` ${b}`));
      return ia >= 0 && ib >= 0 && ia < ib;
    },
    [first, second],
    { timeout: 20_000 },
  );
}

describe('the leagues tab', () => {
  let browser: Browser;
  let competitionId: number;
  let cheapest: Combination[];

  before(async () => {
    browser = await launchBrowser();
    // The competition taking pre-registrations is this file's own: its field is published here.
    const list = await api<{ id: number; is_pre_reg?: boolean }[]>('competitions/');
    const preReg = list.find((c) => c.is_pre_reg);
    assert.ok(preReg, 'the demo world has a competition taking pre-registrations');
    competitionId = preReg.id;
    await operator(`${competitionId}/publish`, { count: 40 });
    const { competition } = await api<{ competition: { competitors: Combination[] } }>(
      `competitions/${competitionId}`,
    );
    cheapest = competition.competitors
      .filter((c) => c.current_status === 'OK')
      .sort((a, b) => a.price - b.price)
      .slice(0, 8);
    assert.equal(cheapest.length, 8);
  });
  after(() => browser.close());

  it('a new player finds their league on the hub, sees the leaderboard re-order live, a team, the group leagues and the rankings', async () => {
    const { context, page } = await newPhone(browser, { hasSeenOnboarding: 'true' });
    const teamOf = (combos: Combination[]) => ({
      competition_id: competitionId,
      competitor1_id: combos[0].id,
      competitor2_id: combos[1].id,
      competitor3_id: combos[2].id,
      competitor4_id: combos[3].id,
    });
    try {
      // A rival, made through the API.
      const rival = await api<Session>('accounts/sign-up', 'POST', {
        email: `bram.${randomBytes(4).toString('hex')}@example.com`,
        password: 'canter-2-gallop',
      });
      await api(
        `documents/users/${rival.uid}`,
        'PUT',
        {
          data: { firstName: 'Bram', lastName: 'Keane', country: { cca2: 'NL' } },
        },
        rival.idToken,
      );
      await api('teams/', 'POST', teamOf(cheapest.slice(4, 8)), rival.idToken);

      // The new player signs up on the real screens, then buys a complete team.
      await page.goto(webUrl + '/');
      await signUpOnScreens(page, 'Nell', 'Gallagher');
      const session = JSON.parse(
        (await page.evaluate(() => localStorage.getItem('hostedAuth:session'))) ?? '{}',
      ) as Session;
      assert.ok(session.idToken, 'the app keeps its sign-in on the device');
      await api('teams/', 'POST', teamOf(cheapest.slice(0, 4)), session.idToken);
      const mine = await api<{ leagues: { participating: { name: string; grouping_type: string }[] } }>(
        'leagues/',
        'GET',
        undefined,
        session.idToken,
      );
      const league = mine.leagues.participating.find((l) => l.grouping_type === 'SAT');
      assert.ok(league, 'the complete team enters the competition league');

      // The hub's four tabs.
      await page.getByTestId('tab-Leagues').click();
      await text(page, 'Compete against your friends').waitFor({ timeout: 20_000 });
      await page
        .getByRole('button', { name: new RegExp(`^${league.name} `) })
        .first()
        .waitFor({ timeout: 20_000 });
      await page.waitForTimeout(700);
      await snap(page, 'leagues-hub-main');
      for (const [index, tab] of ['Featured', 'Friends', 'Rankings'].entries()) {
        await page.getByRole('tab', { name: tab }).click();
        await page.waitForTimeout(400);
        await snap(page, `leagues-hub-${index + 2}-${tab.toLowerCase()}`);
      }
      await page.getByRole('tab', { name: 'Main' }).click();

      // The competition league: nothing to show until the first scores are in.
      await page
        .getByRole('button', { name: new RegExp(`^${league.name} `) })
        .first()
        .click();
      await text(page, 'Check back in a while once the scores have been updated!').waitFor({
        timeout: 20_000,
      });
      await snap(page, 'league-waiting');

      // The operator posts dressage, then cross-country; the open board follows without a reload.
      const result = (c: Combination, fields: Record<string, number>) => ({
        combination_id: c.id,
        status: 'OK',
        ...fields,
      });
      await operator(`${competitionId}/close`);
      const dressage = {
        phase: 'DR',
        results: cheapest.map((c, i) => result(c, { dr_score: i < 4 ? 20 : 40 })),
      };
      await operator(`${competitionId}/results`, dressage);
      await page
        .getByLabel(/Nell Gallagher$/)
        .first()
        .waitFor({ timeout: 20_000 });
      await waitForOrder(page, 'Nell Gallagher', 'Bram Keane');
      await page.waitForTimeout(300);
      await snap(page, 'league-screen');
      const before = await boardNames(page);
      // The schedule's remaining steps up to cross-country, with the same dressage marks on any later day.
      for (
        let step = await nextStep(competitionId);
        step !== 'cross-country';
        step = await nextStep(competitionId)
      ) {
        assert.ok(step, 'the competition reaches cross-country');
        await operator(
          `${competitionId}/${step === 'dressage' ? 'results' : step}`,
          step === 'dressage' ? dressage : {},
        );
      }
      await operator(`${competitionId}/results`, {
        phase: 'XC',
        results: cheapest.map((c, i) => result(c, { xc_jump: i < 4 ? 60 : 0, xc_time: 0 })),
      });
      await waitForOrder(page, 'Bram Keane', 'Nell Gallagher');
      assert.notDeepEqual(await boardNames(page), before);
      await page.waitForTimeout(300);
      await snap(page, 'league-screen-reordered');

      // A player's team.
      await page
        .getByLabel(/Bram Keane$/)
        .first()
        .click();
      await text(page, "Bram Keane's team").waitFor();
      await snap(page, 'league-lineup');
      await page.getByRole('button', { name: 'Close' }).last().click();
      await text(page, "Bram Keane's team").waitFor({ state: 'hidden' });

      // A group league and its Top 5.
      await page.getByRole('button', { name: 'Back button' }).first().click();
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
      await page.getByRole('button', { name: 'Back button' }).first().click();
      await page.getByRole('tab', { name: 'Rankings' }).click();
      await page.getByRole('button', { name: 'All Time Player Rankings' }).click();
      await text(page, 'Brindlemark Score').waitFor({ timeout: 10_000 });
      await snap(page, 'rankings-pop-up');
      await page.getByRole('button', { name: 'OK' }).click();
      await text(page, 'Brindlemark Score').waitFor({ state: 'hidden' });
      await page.getByTestId('leaderboard-line').first().waitFor({ timeout: 20_000 });
      await snap(page, 'rankings');

      await page.reload();
      await page.getByTestId('tab-Leagues').click({ timeout: 20_000 });
      await page.getByRole('tab', { name: 'Rankings' }).click();
      await page.getByRole('button', { name: 'All Time Player Rankings' }).click();
      await page.getByTestId('leaderboard-line').first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(2500);
      assert.equal(await text(page, 'Brindlemark Score').isVisible(), false);
    } catch (error) {
      await snap(page, 'leagues-failure');
      throw error;
    } finally {
      await context.close();
    }
  });
});
