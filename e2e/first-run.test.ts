/*
 * Follows one browser through two players: onboarding, sign-up, profile changes, a team purchase
 * and sign-out, then a second player's log-in on the same page. The first test is one long chain
 * in which each stage relies on the storage, session and screens left by the stage before, so its
 * steps can't be reordered. Changes made on screen are confirmed against the server over HTTP, and
 * the team is bought that way too. The second test is independent and measures the first
 * onboarding screen in two window sizes.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, serverUrl, snap, webUrl } from './lib/browser.ts';
import { apiAccount, button, deviceKeys, field, png, session, text } from './lib/page.ts';

interface Combination {
  id: number;
  horse_name: string;
  price: number;
}

/**
 * Picks the first listed competition with status UPC that is not in pre-registration, then makes a
 * second request by its id, because the caller needs the competitors and their prices from the
 * detail answer.
 */
async function openCompetition(): Promise<{ id: number; venue_name: string; competitors: Combination[] }> {
  const list = (await (await fetch(`${serverUrl}competitions/`)).json()) as {
    id: number;
    status: string;
    is_pre_reg?: boolean;
  }[];
  const open = list.find((c) => c.status === 'UPC' && !c.is_pre_reg);
  assert.ok(open, 'the demo world has a competition with an open market');
  return (await (await fetch(`${serverUrl}competitions/${open.id}`)).json()).competition;
}

const overview = (page: Page) => page.getByTestId('stable-overview').filter({ visible: true });

/** The competition from its card; the first-time walk-through and prompts are marked seen beforehand. */
async function showCompetition(page: Page, venue: string) {
  // The callback runs inside the page, so it writes to the storage of the app's own origin. It has
  // to happen before the card is pressed, or a walk-through could cover the overview awaited
  // below.
  await page.evaluate(() => {
    for (const key of ['hasSeenHowToPlay', 'hasSeenExplainer', 'hasSeenDonate'])
      localStorage.setItem(key, 'true');
  });
  await page.getByTestId('tab-Competitions').click();
  await text(page, 'Active Competitions').waitFor({ timeout: 20_000 });
  await button(page, venue).click();
  await overview(page).waitFor({ timeout: 20_000 });
}

/**
 * Holds the three screens that need nothing but a press on Next. The fourth and fifth ask for an
 * action first and are handled step by step in the test.
 */
const onboarding = [
  { large: 'Brindlemark', snapName: 'onboarding-1' },
  { large: 'Advanced Stats', snapName: 'onboarding-2' },
  { large: 'and Win Prizes', snapName: 'onboarding-3' },
];

describe('first run', () => {
  let browser: Browser;
  let competition: Awaited<ReturnType<typeof openCompetition>>;

  before(async () => {
    browser = await launchBrowser();
    competition = await openCompetition();
  });
  after(() => browser.close());

  it('walks the onboarding to sign-up, edits the profile and its picture, and leaves nothing for the next player', async () => {
    const { context, page } = await newPhone(browser);
    // Four random bytes give eight hex digits, so repeated runs against the same server do not
    // sign up with an address already in use.
    const email = `first.${randomBytes(4).toString('hex')}@example.com`;
    const password = 'canter-2-gallop';
    const next = () => button(page, 'Next');
    try {
      await page.goto(webUrl + '/');
      for (const [i, screen] of onboarding.entries()) {
        await text(page, screen.large).waitFor({ timeout: 20_000 });
        assert.equal(await page.getByTestId('dot-current').filter({ visible: true }).count(), 1);
        // The index starts at 0 and the label at 1, so the first screen is looked up as "Page 1 of
        // 5".
        const dots = page.getByLabel(`Page ${i + 1} of 5`).filter({ visible: true });
        await dots.waitFor();
        await page.waitForTimeout(500); // each screen slides in from the bottom
        await snap(page, screen.snapName);
        await next().click();
      }

      // The push opt-in: the forward button waits for it, and the device's push id is kept.
      await text(page, 'when you Win').waitFor();
      await page.waitForTimeout(500);
      // The button stays in the page while blocked and says so through aria-disabled, so the test
      // reads the attribute.
      assert.equal(await next().getAttribute('aria-disabled'), 'true');
      await snap(page, 'onboarding-4');
      await button(page, 'Get Notified').click();
      // The id is stored some time after the press, so the test polls for it before checking that
      // Next has been released.
      await page.waitForFunction(() => !!localStorage.getItem('oneSignalUserID'));
      assert.notEqual(await next().getAttribute('aria-disabled'), 'true');
      await next().click();

      await text(page, 'on the Leaderboard').waitFor();
      await page.waitForTimeout(500);
      assert.equal(await next().getAttribute('aria-disabled'), 'true');
      await snap(page, 'onboarding-5');
      await button(page, 'Use your Profile Picture').click();
      // Here no storage key marks the end of the step, so the wait is for a Next button without
      // aria-disabled="true".
      await page.waitForFunction(
        () => document.querySelector('[aria-label="Next"]:not([aria-disabled="true"])') !== null,
      );
      await next().click();
      await text(page, 'Create an account to win!').waitFor({ timeout: 20_000 });
      // The flag is read only after the sign-up screen appears, which shows that finishing
      // onboarding was recorded. The sign-out check further down expects it to survive.
      assert.equal((await deviceKeys(page)).hasSeenOnboarding, 'true');

      // Sign up, then the profile shows the names and country at once, without a reload.
      await field(page, 'First name').fill('Ada');
      await field(page, 'Last name').fill('Rider');
      await field(page, 'E-mail').fill(email);
      await field(page, 'Password').fill(password);
      await page.getByRole('switch', { name: 'Agree to terms & conditions' }).click();
      await button(page, 'Sign Up').click();
      await text(page, 'Active Competitions').waitFor({ timeout: 20_000 });
      await page.getByTestId('tab-Profile').click();
      await text(page, 'View and update your information').waitFor();
      // An input's value is not page text, so a text locator can't wait for it. Once the first
      // name has arrived, the other fields are read directly.
      await page.waitForFunction(
        () =>
          (document.querySelector('input[aria-label="First name"]') as HTMLInputElement | null)?.value ===
          'Ada',
      );
      assert.equal(await field(page, 'Last name').inputValue(), 'Rider');
      await button(page, 'Country: Ireland').waitFor();
      assert.equal(await field(page, 'E-mail').inputValue(), email);
      await page.getByTestId('profile-placeholder').waitFor();
      assert.equal(await page.getByTestId('flash').count(), 0, 'no flash about missing details');
      await snap(page, 'profile-signed-in');

      // A new first name and country, saved.
      await field(page, 'First name').fill('Adele');
      await button(page, 'Country: Ireland').click();
      await field(page, 'Search a country').fill('fran');
      await button(page, 'France').click();
      await button(page, 'Country: France').waitFor();
      await button(page, 'Update details').click();
      await page.getByTestId('flash').getByText('Profile updated').waitFor();
      await snap(page, 'profile-updated');
      // The banner has to be gone before the next steps, so that it does not appear in later
      // pictures.
      await page.getByTestId('flash').waitFor({ state: 'hidden' });
      // The token is taken while the first player is signed in. It authorises the document and
      // user requests here and the team purchase below.
      const { uid, idToken } = await session(page);
      const auth = { headers: { Authorization: `Bearer ${idToken}` } };
      const doc = (await (await fetch(`${serverUrl}documents/users/${uid}`, auth)).json()).data;
      assert.equal(doc.firstName, 'Adele');
      assert.equal(doc.country.cca2, 'FR');
      // The new country may reach the game server later than the profile document. The loop asks
      // at most 20 times with 100 ms between tries, about two seconds plus request time, and stops
      // early on FR. The assertion after it reports a country that never arrived.
      let player: { user?: { cca2?: string } } = {};
      for (let i = 0; i < 20 && player.user?.cca2 !== 'FR'; i++) {
        player = await (await fetch(`${serverUrl}users/`, auth)).json();
        if (player.user?.cca2 !== 'FR') await page.waitForTimeout(100);
      }
      assert.equal(player.user?.cca2, 'FR', 'the game server learnt the new country');

      // A new picture replaces the placeholder letter.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, 'Edit profile image').click(),
      ]);
      // The picture is passed as an in-memory buffer, so the test needs no image file on disk.
      await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(64, [230, 120, 40]) });
      await page.getByTestId('profile-picture').filter({ visible: true }).waitFor({ timeout: 20_000 });
      // A broken image also counts as complete, but its natural width is 0. Checking both proves
      // that the uploaded picture was really decoded before the snapshot.
      await page.waitForFunction(() =>
        Array.from(document.images).some(
          (img) => img.src.includes('&random=') && img.complete && img.naturalWidth > 0,
        ),
      );
      await snap(page, 'profile-picture-uploaded');

      // The first player's team, read into the response cache by the competition screen.
      const cheapest = [...competition.competitors].sort((a, b) => a.price - b.price)[0];
      // Only the first slot is sent, so one of four places is filled and the overview must read
      // 1/4.
      const bought = await fetch(`${serverUrl}teams/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ competition_id: competition.id, competitor1_id: cheapest.id }),
      });
      assert.equal(bought.status, 201, await bought.clone().text());
      await showCompetition(page, competition.venue_name);
      await overview(page).getByText('1/4').waitFor({ timeout: 20_000 });
      // Confirms that a teams answer is in the cache before sign-out. Without this, the later
      // check for an empty cache could pass because nothing had ever been stored.
      assert.ok(
        Object.keys(await deviceKeys(page)).some(
          (k) => k.startsWith('network-cache-') && k.includes('teams'),
        ),
      );

      // Signing out forgets the account's keys and every cached answer, and keeps the first-time flags.
      await page.getByTestId('tab-Profile').click();
      await text(page, 'Sign Out').click();
      await text(page, 'Please log in to continue').waitFor({ timeout: 20_000 });
      const left = await deviceKeys(page);
      assert.deepEqual(
        Object.keys(left).filter((k) => k.startsWith('network-cache-')),
        [],
      );
      // showCompetition set hasSeenExplainer to true earlier, so its absence here shows a real
      // removal, in contrast to hasSeenDonate, which was set in the same loop and must stay.
      for (const gone of ['showApp', 'oneSignalUserID', 'hasSeenExplainer', 'hostedAuth:session'])
        assert.equal(left[gone], undefined, gone);
      for (const kept of ['hasSeenOnboarding', 'hasSeenHowToPlay', 'hasSeenDonate'])
        assert.equal(left[kept], 'true', kept);

      // The next player on this browser sees their own (empty) team and their own names.
      const second = await apiAccount(
        serverUrl,
        `second.${randomBytes(4).toString('hex')}@example.com`,
        password,
        {
          firstName: 'Bea',
          lastName: 'Second',
          country: { cca2: 'GB' },
          agreedTC: true,
        },
      );
      await field(page, 'E-mail').fill(second.email);
      await field(page, 'Password').fill(second.password);
      await button(page, 'Log In').click();
      await text(page, 'Active Competitions').waitFor({ timeout: 20_000 });
      // Every text the overview shows on the way is recorded: a cached team would flash before the server's.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { overviewTexts: string[] }).overviewTexts = seen;
        new MutationObserver(() => {
          const text = document.querySelector('[data-testid="stable-overview"]')?.textContent;
          // Only changes are stored: 1/4, 1/4, 0/4 is kept as two entries, which still shows the
          // wrong first value.
          if (text && seen[seen.length - 1] !== text) seen.push(text);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await button(page, competition.venue_name).click();
      await overview(page).getByText('0/4').waitFor({ timeout: 20_000 });
      // Watching goes on for another second after 0/4 appears, to catch a late switch to other
      // content.
      await page.waitForTimeout(1000);
      const shown = await page.evaluate(
        () => (window as unknown as { overviewTexts: string[] }).overviewTexts,
      );
      // An empty recording would satisfy the next comparison without proving anything.
      assert.ok(shown.length > 0, 'the overview was watched');
      assert.deepEqual(
        shown.filter((t) => !/Picked: 0\/4/.test(t)),
        [],
        "the overview never showed the first player's team",
      );
      await snap(page, 'first-run-second-player-competition');
      await page.getByTestId('tab-Profile').click();
      await page.waitForFunction(
        () =>
          (document.querySelector('input[aria-label="First name"]') as HTMLInputElement | null)?.value ===
          'Bea',
      );
      // count() includes hidden elements, so the first player's saved name may not linger even on
      // a screen out of view.
      assert.equal(await page.getByText('Adele').count(), 0);
      await snap(page, 'first-run-second-player-profile');
    } finally {
      await context.close();
    }
  });
  it('lays the onboarding out by the window, from a small phone to a desktop browser', async () => {
    for (const [name, viewport] of [
      ['small-phone', { width: 320, height: 568 }],
      ['desktop', { width: 1280, height: 800 }],
    ] as const) {
      // The context is created directly with a viewport, so no stored keys are passed in and the
      // app starts at onboarding.
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      try {
        await page.goto(webUrl + '/');
        await text(page, 'Brindlemark').waitFor({ timeout: 20_000 });
        await page.waitForTimeout(500);
        const forward = await button(page, 'Next').boundingBox();
        const body = await page.getByText(/^Test your knowledge/).boundingBox();
        // boundingBox returns null for an element that is not visible, and the two checks below
        // need real numbers.
        assert.ok(forward && body, 'the forward button and the body are drawn');
        // The box is measured from the top of the viewport. In the 568 high window, a button at
        // 500 with height 60 ends at 560 and passes, while one at 520 ends at 580 and fails.
        assert.ok(forward.y + forward.height <= viewport.height, `${name}: the forward button is on screen`);
        assert.ok(body.y + body.height <= forward.y, `${name}: the body ends above the foot bar`);
        await snap(page, `onboarding-${name}`);
      } finally {
        await context.close();
      }
    }
  });
});
