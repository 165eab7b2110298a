/*
 * Checks that the web app's addresses and its screens stay in step, and that the tab bar is laid
 * out properly in a wide window. The first test walks through tabs, a shared competition and its
 * rules, using the browser's history and a reload, and compares the path at each stop. The
 * competition comes from the server before the tests start, so the expected title is not fixed in
 * the code.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, serverUrl, snap, webUrl } from './lib/browser.ts';

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function atPath(page: Page, path: string) {
  // Compares the path alone, so a query string or fragment does not matter, and waits because the
  // app may change the address after a tap.
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

describe('web addresses', () => {
  let browser: Browser;
  let competition: { id: number; venue_name: string };

  before(async () => {
    browser = await launchBrowser();
    const list = (await (await fetch(`${serverUrl}competitions/`)).json()) as {
      id: number;
      venue_name: string;
    }[];
    // The first competition listed is used, so the server must have at least one; with an empty
    // list the first test fails on reading its id.
    competition = list[0];
  });
  after(() => browser.close());

  it('every screen has its address; Back, Forward and reload follow it', async () => {
    // Besides the tabs, the how-to-play key is set in advance, so the device counts as having seen
    // that screen before the test opens the rules itself.
    const { context, page } = await newPhone(browser, { showApp: 'true', hasSeenHowToPlay: 'true' });
    try {
      await page.goto(webUrl + '/');
      await atPath(page, '/competitions');
      await page.getByRole('tab', { name: 'Leagues' }).click();
      await atPath(page, '/leagues');
      await page.goBack();
      await atPath(page, '/competitions');
      await page.getByText('Active Competitions', { exact: true }).waitFor();

      // A competition shared by its address opens straight on it, titled from the server's record.
      await page.goto(`${webUrl}/competitions/${competition.id}`);
      // A locator searches anew at each use, so this one still works after going back from the
      // rules.
      const title = page.getByText(competition.venue_name, { exact: true }).first();
      await title.waitFor({ timeout: 20_000 });
      await page.getByText('Rules', { exact: true }).first().click();
      await atPath(page, '/competitions/rules');
      await page.getByText('How to play Brindlemark', { exact: true }).waitFor();

      await page.goBack();
      await atPath(page, `/competitions/${competition.id}`);
      await title.waitFor();
      await page.goForward();
      await atPath(page, '/competitions/rules');

      await page.reload();
      await page.getByText('How to play Brindlemark', { exact: true }).waitFor({ timeout: 20_000 });
      // The address is read directly here: the rules text is already showing, so the reload has
      // finished routing.
      assert.equal(pathOf(page), '/competitions/rules');
      await snap(page, 'web-address-reloaded');
    } finally {
      await context.close();
    }
  });

  it('a wide window keeps each tab label below its icon', async () => {
    const { context, page } = await newPhone(browser, { showApp: 'true' });
    try {
      // newPhone opens a phone-sized page, so it is widened before loading and the app lays itself
      // out wide from the start.
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(webUrl + '/');
      const tab = page.getByRole('tab', { name: 'Profile' });
      await tab.waitFor({ timeout: 20_000 });
      const icon = await tab.locator('svg').first().boundingBox();
      const label = await tab.getByText('Profile', { exact: true }).boundingBox();
      // boundingBox gives null for an element that is not visible, so this check must precede the
      // arithmetic.
      assert.ok(icon && label, 'icon and label are drawn');
      // One pixel of overlap is allowed for rounding: an icon at y 740 with height 24 ends at 764,
      // so the label may start at 763 or lower on the screen.
      assert.ok(label.y >= icon.y + icon.height - 1, `label top ${label.y} is below the icon's foot`);
      await snap(page, 'web-wide-tabs');
    } finally {
      await context.close();
    }
  });
});
