/*
 * Plays one long session on the competition screen: sign-up, walkthrough, buying, selling,
 * auto-fill and a re-pricing by the operator. The competition is read from the server before the
 * test, and its prices decide which combinations are bought or must be refused. Each step builds
 * on the team left by the one before, so steps cannot be reordered or dropped on their own.
 * `overviewSays` ties them together by waiting for the pick count to catch up after a purchase or
 * sale.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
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
  horse_name: string;
  price: number;
  current_status: string;
}

interface Detail {
  id: number;
  venue_name: string;
  competitors: Combination[];
}

/**
 * Takes the first listed competition with status 'UPC' that is not in pre-registration; a missing
 * `is_pre_reg` counts as false. The details are then loaded separately, because the test needs the
 * competitors and their prices.
 */
async function openCompetition(): Promise<Detail> {
  const list = (await (await fetch(`${serverUrl}competitions/`)).json()) as {
    id: number;
    status: string;
    is_pre_reg?: boolean;
  }[];
  const open = list.find((c) => c.status === 'UPC' && !c.is_pre_reg);
  assert.ok(open, 'the demo world has a competition with an open market');
  return detailOf(open.id);
}

/**
 * Fetches anew on each call, which lets the test compare prices from before and after the
 * re-pricing.
 */
async function detailOf(id: number): Promise<Detail> {
  const answer = (await (await fetch(`${serverUrl}competitions/${id}`)).json()) as { competition: Detail };
  return answer.competition;
}

/**
 * Rounds to the nearest 100,000 and must match the screen's own formatting, since the results are
 * compared as text. 640,000 gives '$600k', 1,249,999 gives '$1.2m', and 950,000 rounds up to a
 * million and so reads '$1.0m'.
 */
const money = (amount: number) => {
  const rounded = Math.floor(amount / 100_000 + 0.5) * 100_000;
  return rounded <= 999_999 ? `$${rounded / 1000}k` : `$${(rounded / 1_000_000).toFixed(1)}m`;
};

const text = (page: Page, value: string) => page.getByText(value, { exact: true }).first();

/**
 * Polls the page until the overview's whole text matches. The pattern is sent as source and flags
 * and rebuilt in the browser; an overview that is not there yet counts as empty text. Since the
 * text of nested elements is joined, one pattern can span several of them.
 */
async function overviewSays(page: Page, pattern: RegExp) {
  const overview = page.getByTestId('stable-overview');
  await page.waitForFunction(
    ([source, flags]) =>
      new RegExp(source, flags).test(
        document.querySelector('[data-testid="stable-overview"]')?.textContent ?? '',
      ),
    [pattern.source, pattern.flags],
    { timeout: 15_000 },
  );
  return overview;
}

/**
 * Opens the search field only if it is not showing yet. Filling replaces the previous query, so an
 * empty string clears the search.
 */
async function search(page: Page, query: string) {
  const field = page.getByPlaceholder('Search table by horse, rider, etc…');
  if (!(await field.isVisible())) await page.getByRole('button', { name: 'Search the table' }).click();
  await field.fill(query);
}

/** Drags a row to the left with the mouse, as a finger would swipe it. */
async function swipeLeft(page: Page, row: Locator, distance: number) {
  const box = await row.boundingBox();
  assert.ok(box, 'the row is on screen');
  const y = box.y + box.height / 2;
  // The drag starts 20 px inside the right edge at half the row's height, leaving room to move
  // left.
  const x = box.x + box.width - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty small moves make it a continuous drag and not a single jump: a distance of 320 goes in
  // steps of 16 px.
  for (let step = 1; step <= 20; step += 1) await page.mouse.move(x - (distance * step) / 20, y);
  await page.mouse.up();
}

/** The complete team brings up the charity prompt and the survey; both are answered as a player would. */
async function dismissFollowUps(page: Page) {
  const donate = page.getByTestId('donate-backdrop');
  await donate.waitFor({ timeout: 10_000 });
  await snap(page, 'competition-donate');
  await page.getByRole('button', { name: 'Close' }).last().click();
  // The prompt must be gone before the survey is awaited and answered.
  await donate.waitFor({ state: 'hidden' });
  const survey = page.getByLabel('Survey');
  await survey.waitFor({ timeout: 10_000 });
  await survey.getByRole('button', { name: '4' }).click();
  await survey.waitFor({ state: 'hidden' });
}

describe('the competition screen', () => {
  let browser: Browser;
  let competition: Detail;

  before(async () => {
    browser = await launchBrowser();
    // Read once for the whole run, so these are the prices from before the operator's re-pricing.
    competition = await openCompetition();
  });
  after(() => browser.close());

  it('a new player walks through how to play, builds a team in the market, sells, auto-fills and follows a re-pricing live', async () => {
    const { context, page } = await newPhone(browser, { hasSeenOnboarding: 'true' });
    const venue = competition.venue_name;
    try {
      // A new account through the real screens.
      await page.goto(webUrl + '/');
      await signUpOnScreens(page, 'Nell', 'Gallagher');

      // The first opening sends the player through how to play, then back to the same competition.
      await page.getByRole('button', { name: venue, exact: true }).first().click();
      // A new player starts with nothing spent, no picks and a budget of 10 million, the same
      // amount the calculation of `left` uses below.
      await overviewSays(page, /Budget Remaining.*\$0 spent\s*\|\s*Picked: 0\/4.*\$10\.0m/);
      await text(page, 'Your Team').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(900);
      await snap(page, 'competition-walkthrough');
      for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'Next' }).last().click();
      // Seeing the event's own page again proves that the walkthrough led back to the competition.
      await text(page, 'About this Event').waitFor({ timeout: 20_000 });
      await text(page, 'Popular Picks').waitFor();
      await page.waitForTimeout(3500); // the event texts enter last, after the picks
      await snap(page, 'competition-tab-home');

      // The market, with its explainer on the first showing.
      await page.getByRole('tab', { name: 'Market' }).click();
      await page.getByTestId('market-row').first().waitFor();
      const explainer = page.getByTestId('metrics-explainer');
      await explainer.waitFor({ timeout: 10_000 });
      await text(page, 'Simple Metrics').waitFor();
      await snap(page, 'competition-explainer');
      await page.getByRole('button', { name: 'Next' }).last().click();
      await text(page, 'OBP').waitFor();
      await page.getByRole('button', { name: 'Close' }).last().click();
      await explainer.waitFor({ state: 'hidden' });
      await snap(page, 'competition-tab-market');
      // The row of views answers the keyboard too.
      const dressage = page.getByRole('tab', { name: 'DR', exact: true });
      // Focus and Enter are used without a click, so the test fails if the tab reacts to the
      // pointer only.
      await dressage.focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[role="tab"]')).some(
          (tab) => tab.textContent === 'DR' && tab.getAttribute('aria-selected') === 'true',
        ),
      );
      await page.getByRole('tab', { name: 'General', exact: true }).click();

      // Two dear combinations, a third that no longer fits the budget, then the two cheapest.
      const inField = competition.competitors.filter((c) => c.current_status === 'OK');
      // Sorted on a copy, dearest first, so `cheapest[1]` is the lowest price of all and
      // `cheapest[0]` the one above it.
      const byPrice = [...inField].sort((a, b) => b.price - a.price);
      const [dearest, second, third] = byPrice;
      const cheapest = byPrice.slice(-2);
      const left = 10_000_000 - dearest.price - second.price;
      // These two checks guard the scenario itself. With prices of 4.5m and 4.0m at the top, 1.5m
      // is left: a third at 3.8m must be refused, while 0.9m and 0.5m still fit together.
      assert.ok(third.price > left, 'the third dearest combination is beyond what is left');
      assert.ok(cheapest[0].price + cheapest[1].price <= left, 'the two cheapest still fit');

      // Searches for the horse so that its row is in view, buys it, then waits for the button to
      // turn into Sell and for the count to rise. The next purchase therefore starts from a
      // settled team.
      const buy = async (combination: Combination, picked: number) => {
        await search(page, combination.horse_name);
        await page.getByRole('button', { name: `Buy ${combination.horse_name}`, exact: true }).click();
        await page.getByRole('button', { name: `Sell ${combination.horse_name}`, exact: true }).waitFor();
        await overviewSays(page, new RegExp(`Picked: ${picked}/4`));
      };
      await buy(dearest, 1);
      await buy(second, 2);
      await search(page, third.horse_name);
      await page.getByRole('button', { name: `Buy ${third.horse_name}`, exact: true }).click();
      await page.getByTestId('flash').getByText('You cant afford that competitor').waitFor();
      await snap(page, 'competition-market-refused');
      // The refused purchase must leave the count at two.
      await overviewSays(page, /Picked: 2\/4/);
      await buy(cheapest[0], 3);
      await buy(cheapest[1], 4);
      await overviewSays(page, /Picked: 4\/4/);
      await dismissFollowUps(page);

      // A refusal inside the details overlay shows its flash above the overlay.
      await search(page, third.horse_name);
      await page
        .getByRole('button', { name: third.horse_name, exact: true })
        .click({ position: { x: 20, y: 10 } });
      const closeDetails = page.getByRole('button', { name: 'Close details' });
      await closeDetails.waitFor();
      await page.getByRole('button', { name: 'Buy', exact: true }).click();
      // With four picks the refusal is about the full team, not about the budget as before.
      await page.getByTestId('flash').getByText('Looks like your team is full').last().waitFor();
      // Looks for the modal that holds the close button and requires a flash inside it with a real
      // height. A banner elsewhere on the page, or one collapsed to nothing, does not count.
      const inOverlay = await page.evaluate(() => {
        const overlay = document
          .querySelector('[aria-label="Close details"]')
          ?.closest('[aria-modal="true"]');
        const banners = Array.from(document.querySelectorAll('[data-testid="flash"]'));
        return banners.some(
          (banner) => overlay?.contains(banner) && banner.getBoundingClientRect().height > 0,
        );
      });
      assert.ok(inOverlay, 'the flash is drawn inside the overlay, above its content');
      await snap(page, 'competition-details-flash');
      await closeDetails.click();
      await closeDetails.waitFor({ state: 'hidden' });

      // The team's rows stand on top of the market.
      await search(page, '');
      const mine = [dearest, second, ...cheapest].map((c) => c.horse_name).sort();
      const topRows = await page
        .getByTestId('market-row')
        .evaluateAll((rows) => rows.slice(0, 4).map((row) => row.getAttribute('aria-label') ?? ''));
      // Both lists are sorted by name, so the four rows may stand in any order among themselves.
      assert.deepEqual([...topRows].sort(), mine);
      await snap(page, 'competition-market-team');

      // The team tab: four slot cards; one is sold by swiping it away.
      await page.getByRole('tab', { name: 'Team' }).click();
      const cards = page.getByRole('button', { name: / details$/ });
      // The overlay's 'Close details' label also ends in ' details' and would be counted while it
      // is in the page, so the overlay had to be closed first.
      await page.waitForFunction(() => document.querySelectorAll('[aria-label$=" details"]').length === 4);
      assert.equal(await cards.count(), 4);
      await page.waitForTimeout(1200);
      await snap(page, 'competition-tab-team');
      // Selling this one leaves the dearest, the second and `cheapest[1]`, the three the
      // re-pricing check looks at later.
      const sold = cheapest[0];
      await swipeLeft(page, page.getByRole('button', { name: `${sold.horse_name} details` }), 320);
      const sell = page.getByRole('button', { name: `Sell ${sold.horse_name}` });
      await sell.waitFor();
      await page.waitForTimeout(400);
      await snap(page, 'competition-team-swiped');
      await sell.click();
      await overviewSays(page, /Picked: 3\/4/);
      await page.waitForFunction(() => document.querySelectorAll('[aria-label$=" details"]').length === 3);
      // The freed slot offers a purchase again.
      await page.getByRole('button', { name: 'Buy combination' }).waitFor();

      // Auto-fill asks the server for the free slot.
      await text(page, 'Auto-fill').click();
      // Only the number of picks is checked, because the server decides which combination fills
      // the slot.
      await overviewSays(page, /Picked: 4\/4/);
      await page.waitForFunction(() => document.querySelectorAll('[aria-label$=" details"]').length === 4);

      // A combination's details, from its card.
      await page.getByRole('button', { name: `${dearest.horse_name} details` }).click();
      await text(page, 'Horse').waitFor();
      await page.waitForTimeout(800);
      await snap(page, 'competition-details');
      await page.getByRole('button', { name: 'Close details' }).click();
      await text(page, 'Horse').waitFor({ state: 'hidden' });

      // The operator re-prices; the open screen shows the new prices without a reload.
      const before = await detailOf(competition.id);
      const repriced = await fetch(`${serverUrl}admin/competitions/${competition.id}/reprice`, {
        method: 'POST',
        headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
        body: '{}',
      });
      // The message is built even when the status is fine; reading a clone leaves the original
      // body unread.
      assert.equal(repriced.status, 200, await repriced.clone().text());
      const afterwards = await detailOf(competition.id);
      // Combinations are matched by id, which relies on both answers listing the same competitors.
      const moved = afterwards.competitors.find(
        (c) => before.competitors.find((b) => b.id === c.id)!.price !== c.price,
      );
      assert.ok(moved, 're-pricing moved at least one price');
      // A card of the team redraws with the competition; the market's rows at its next search.
      const team = afterwards.competitors.filter((c) =>
        [dearest, second, cheapest[1]].some((m) => m.id === c.id),
      );
      const movedInTeam = team.find((c) => before.competitors.find((b) => b.id === c.id)!.price !== c.price);
      // The re-pricing may have left these three untouched, in which case there is no card to
      // check and the market check below stands alone.
      if (movedInTeam) {
        const card = page.getByRole('button', { name: `${movedInTeam.horse_name} details` });
        await card.getByText(money(movedInTeam.price), { exact: true }).waitFor({ timeout: 15_000 });
        await page.waitForTimeout(1300);
        await snap(page, 'competition-team-repriced');
      }
      await page.getByRole('tab', { name: 'Market' }).click();
      const row = page.getByTestId('market-row').filter({ hasText: moved.horse_name });
      const price = row.getByTestId('row-price');
      // The loop has no condition of its own: it ends when the price matches or when the assertion
      // fails on the 31st reading, after 30 pauses of half a second. Clearing the query between
      // tries makes each one a new search, which is when the rows pick up the new price.
      for (let tries = 0; ; tries += 1) {
        await search(page, moved.horse_name);
        if ((await price.first().textContent({ timeout: 5_000 })) === money(moved.price)) break;
        assert.ok(tries < 30, `the market shows ${money(moved.price)} for ${moved.horse_name}`);
        await page.waitForTimeout(500);
        await search(page, '');
      }
      await snap(page, 'competition-market-repriced');
    } finally {
      await context.close();
    }
  });
});
