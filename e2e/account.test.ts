/*
 * Runs the account screens end to end: signing up, signing in again and resetting a password, each
 * checked on screen and partly against the server's API. The tests depend on their order, because
 * the first one registers the random e-mail address that the second signs in with. Venue names are
 * fetched once before the tests, and `expectList` uses them as proof that a player has reached the
 * competitions list. The tests share one browser, but each opens its own phone context and closes
 * it at the end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, serverUrl, snap, webUrl } from './lib/browser.ts';
import { button, field, png, session, text } from './lib/page.ts';

async function demoVenues(): Promise<string[]> {
  // The non-empty check also protects the callers, which take `venues[0]` without looking at the
  // length.
  const list = (await (await fetch(`${serverUrl}competitions/`)).json()) as { venue_name: string }[];
  assert.ok(list.length > 0, 'the demo world has competitions');
  return list.map((c) => c.venue_name);
}

/**
 * Waits for the heading, then for a card per venue, and returns only after the entrance animation,
 * so a snapshot taken next shows settled cards.
 */
async function expectList(page: Page, venues: string[]) {
  await text(page, 'Active Competitions').waitFor({ timeout: 20_000 });
  const cards = button(page, venues[0]);
  await cards.first().waitFor({ timeout: 20_000 });
  for (const venue of venues) await button(page, venue).waitFor();
  // The cards enter one after another, 250 ms apart, each over 500 ms.
  await page.waitForTimeout(250 * venues.length + 600);
}

describe('accounts in the browser', () => {
  let browser: Browser;
  // Eight random hex digits keep the address new when the suite runs again on a server that still
  // holds earlier accounts.
  const email = `rider.${randomBytes(4).toString('hex')}@example.com`;
  const password = 'canter-2-gallop';
  let venues: string[];

  before(async () => {
    browser = await launchBrowser();
    venues = await demoVenues();
  });
  after(() => browser.close());

  it('a new player signs up with a picture and a country and lands on the competitions list', async () => {
    const { context, page } = await newPhone(browser, { hasSeenOnboarding: 'true' });
    try {
      await page.goto(webUrl + '/');
      await text(page, 'Login').waitFor({ timeout: 20_000 });
      await text(page, "Don't have an account? Create one here.").click();
      await text(page, 'Create an account to win!').waitFor();
      // Nothing has been filled in yet, so the button must still be disabled.
      assert.equal(await button(page, 'Sign Up').getAttribute('aria-disabled'), 'true');
      await snap(page, 'account-sign-up');

      // The listener has to be in place before the click. Clicking first and waiting afterwards
      // could miss the event and hang until the timeout.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, 'Edit profile image').click(),
      ]);
      await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(64, [26, 56, 82]) });
      await page.getByTestId('sign-up-picture').waitFor();

      await field(page, 'First name').fill('Ada');
      await field(page, 'Last name').fill('Rider');
      // The button's accessible name contains the current choice, so finding it also proves that
      // Ireland is preselected.
      await button(page, 'Country: Ireland').click();
      await field(page, 'Search a country').fill('fran');
      await page.waitForTimeout(400);
      await snap(page, 'account-country-picker');
      await button(page, 'France').click();
      await button(page, 'Country: France').waitFor();
      await text(page, 'Select a country').waitFor({ state: 'hidden' });
      await field(page, 'E-mail').fill(email);
      await field(page, 'Password').fill(password);
      await page.getByRole('switch', { name: 'Agree to terms & conditions' }).click();
      await page.waitForTimeout(300); // the switch's thumb slides across
      await snap(page, 'account-sign-up-filled');
      await button(page, 'Sign Up').click();

      await expectList(page, venues);
      await snap(page, 'account-competitions-after-sign-up');
      // Local storage holds strings only, hence the comparison with 'true' and not with a boolean.
      assert.equal(await page.evaluate(() => localStorage.getItem('showApp')), 'true');

      // The signed-in session's token lets the test ask the server directly, so the country is
      // checked as stored and not just as displayed.
      const { uid, idToken } = await session(page);
      const profile = await (
        await fetch(`${serverUrl}users/`, { headers: { Authorization: `Bearer ${idToken}` } })
      ).json();
      assert.equal(profile.user?.cca2, 'FR', JSON.stringify(profile));
      // The object name contains a slash, which encoding turns into `%2F`, so `avatars/<uid>`
      // stays a single path segment.
      const avatar = `${serverUrl}storage/v0/b/brindlemark-local/o/${encodeURIComponent(`avatars/${uid}`)}?alt=media`;
      let status = 0;
      // The picture may become readable only after the list has appeared. Up to 20 tries with 250
      // ms pauses give it about five seconds, and `status` keeps the last answer for the
      // assertion.
      for (let i = 0; i < 20 && status !== 200; i++) {
        status = (await fetch(avatar)).status;
        if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 250));
      }
      assert.equal(status, 200, 'the picture was uploaded under the new account');

      // After a reload the player is still signed in: a card opens its competition.
      await page.reload();
      await expectList(page, venues);
      await button(page, venues[0]).click();
      await text(page, 'Active Competitions').waitFor({ state: 'hidden', timeout: 20_000 });
    } finally {
      // Runs after a failure too, so no context stays open for the tests that follow.
      await context.close();
    }
  });

  it('in a new browser a wrong password shows the "Error" alert, and the right one signs in', async () => {
    // This fresh context carries no session from the sign-up test, which is why the login screen
    // comes first.
    const { context, page } = await newPhone(browser, { hasSeenOnboarding: 'true' });
    try {
      await page.goto(webUrl + '/');
      await text(page, 'Please log in to continue').waitFor({ timeout: 20_000 });
      await snap(page, 'account-sign-in');
      await field(page, 'E-mail').fill(email);
      await field(page, 'Password').fill('not-my-password');
      await button(page, 'Log In').click();

      const dialog = page.getByTestId('alert');
      await dialog.waitFor({ timeout: 20_000 });
      await dialog.getByText('Error', { exact: true }).waitFor();
      await snap(page, 'account-sign-in-wrong-password');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'hidden' });
      // The failed attempt must leave the e-mail in place, since only the password is typed again
      // below.
      assert.equal(await field(page, 'E-mail').inputValue(), email);

      await field(page, 'Password').fill(password);
      // Submits with the keyboard this time, where the wrong attempt used the button.
      await field(page, 'Password').press('Enter');
      await expectList(page, venues);
      assert.equal(await page.evaluate(() => localStorage.getItem('showApp')), 'true');
    } finally {
      await context.close();
    }
  });

  it('"Forgot password?" carries the e-mail to the reset screen, which goes back to sign in', async () => {
    const { context, page } = await newPhone(browser, { hasSeenOnboarding: 'true' });
    try {
      await page.goto(webUrl + '/');
      await text(page, 'Please log in to continue').waitFor({ timeout: 20_000 });
      await field(page, 'E-mail').fill(email);
      await text(page, 'Forgot password?').click();
      await text(page, 'Enter your email to reset your password').waitFor();
      const emailField = field(page, 'E-mail');
      assert.equal(await emailField.inputValue(), email);
      await snap(page, 'account-reset-password');
      await button(page, 'Reset password').click();
      await text(page, 'Please log in to continue').waitFor({ timeout: 20_000 });
    } finally {
      await context.close();
    }
  });
});
