/*
 * Checks the competitions list as a signed-out visitor sees it, against what the server itself
 * returns. The before hook starts one browser and fetches the list once, and the test then uses
 * that answer as the expected order, the expected dates and the card to press. The phone context
 * is seeded with showApp, and it is closed in a finally block so that a failure leaves no context
 * open.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, serverUrl, snap, webUrl } from './lib/browser.ts';

interface Summary {
  venue_name: string;
  start_time: string;
}

/**
 * Hidden matches are dropped before first() is applied, so a copy of the same text on a hidden
 * screen is not picked.
 */
const visible = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true }).first();

describe('competitions list', () => {
  let browser: Browser;
  let list: Summary[];
  before(async () => {
    browser = await launchBrowser();
    list = (await (await fetch(`${serverUrl}competitions/`)).json()) as Summary[];
    assert.ok(list.length > 1, 'the demo world has several competitions');
  });
  after(() => browser.close());

  it('shows the demo world in server order with "dd MMMM" dates; a card does nothing without an account', async () => {
    const { context, page } = await newPhone(browser, { showApp: 'true' });
    try {
      await page.goto(webUrl + '/');
      await visible(page, 'Pick your team and win prizes').waitFor({ timeout: 20_000 });
      await visible(page, 'Active Competitions').waitFor();
      const cards = page.getByRole('button', { name: list[0].venue_name, exact: true });
      await cards.first().waitFor({ timeout: 20_000 });
      // Every card has entered (250 ms apart, 500 ms each) before the picture is taken.
      await page.waitForTimeout(250 * list.length + 600);
      await snap(page, 'competitions-list');

      const venues = list.map((c) => c.venue_name);
      const shown = await page
        .getByRole('button')
        .filter({ visible: true })
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
      // Buttons whose label is no venue are filtered out, so this compares order and number of
      // cards alone: a missing, repeated or swapped card fails.
      assert.deepEqual(
        shown.filter((name) => name && venues.includes(name)),
        venues,
      );
      for (const c of list) await visible(page, format(parseISO(c.start_time), 'dd MMMM')).waitFor();

      await cards.first().click();
      // isVisible answers at once, so the pause gives a wrongly opened screen time to replace the
      // list.
      await page.waitForTimeout(500);
      assert.ok(await visible(page, 'Active Competitions').isVisible(), 'the list stays without an account');
    } finally {
      await context.close();
    }
  });
});
