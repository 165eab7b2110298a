/*
 * Plays league membership through the screens and checks each result against the server's own
 * lists. Players are created over HTTP and arrive already signed in, because their session is
 * written to browser storage before the app loads. The first test keeps two phones open side by
 * side and passes an invitation link from the owner to the member, so its steps alternate between
 * the pages in a fixed order. The second joins a featured league twice, once from its tile and
 * once by its code, and has to leave in between.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhone, serverUrl, snap, webUrl } from './lib/browser.ts';

interface Player {
  uid: string;
  idToken: string;
  context: BrowserContext;
  page: Page;
}

/** A player with an account and a profile, on a fresh phone that has signed up before. */
async function signedUpPhone(browser: Browser, firstName: string): Promise<Player> {
  // The random part keeps addresses apart between runs, since the first name alone would repeat.
  const email = `${firstName.toLowerCase()}.${randomBytes(4).toString('hex')}@example.com`;
  const answer = await fetch(`${serverUrl}accounts/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'canter-2-gallop' }),
  });
  assert.equal(answer.status, 200, await answer.clone().text());
  const session = (await answer.json()) as {
    uid: string;
    email: string;
    idToken: string;
    refreshToken: string;
    expiresIn: number;
  };
  // The profile document is written with the new account's own token and before the phone is
  // opened, so the app finds a complete profile when it first loads.
  const profile = await fetch(`${serverUrl}documents/users/${session.uid}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.idToken}` },
    body: JSON.stringify({
      data: {
        firstName,
        lastName: 'Rider',
        country: { cca2: 'IE' },
        agreedTC: true,
        uid: session.uid,
      },
    }),
  });
  assert.ok(profile.status < 300, await profile.text());
  // Storing the session under this key replaces a log-in on screen. expiresIn is in seconds and
  // expiresAt in milliseconds, so 3600 becomes the current time plus 3,600,000.
  const { context, page } = await newPhone(browser, {
    showApp: 'true',
    'hostedAuth:session': JSON.stringify({
      uid: session.uid,
      email: session.email,
      idToken: session.idToken,
      refreshToken: session.refreshToken,
      expiresAt: Date.now() + session.expiresIn * 1000,
    }),
  });
  // The invitation test reads the copied link back with navigator.clipboard, which needs this
  // permission for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl });
  return { uid: session.uid, idToken: session.idToken, context, page };
}

const text = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true }).first();
/**
 * Takes the last visible match, while text takes the first. When a label occurs twice, the button
 * latest in document order is pressed.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

/**
 * Waits for the hub's heading before choosing a tab, so the press does not land on the screen
 * being left.
 */
async function openHubTab(page: Page, tab: string) {
  await page.getByTestId('tab-Leagues').click();
  await text(page, 'Compete against your friends').waitFor();
  await text(page, tab).click();
}

/**
 * Asks the server with the player's own token, which gives the tests a view of membership that
 * does not depend on what the page has drawn.
 */
async function participating(player: Player): Promise<{ id: number; name: string }[]> {
  const answer = await fetch(`${serverUrl}leagues/`, {
    headers: { Authorization: `Bearer ${player.idToken}` },
  });
  const body = (await answer.json()) as { leagues: { participating: { id: number; name: string }[] } };
  return body.leagues.participating;
}

async function featured(
  player: Player,
): Promise<{ code: string; user_participating: boolean; user_opted_in: boolean }[]> {
  const answer = await fetch(`${serverUrl}featured_leagues/`, {
    headers: { Authorization: `Bearer ${player.idToken}` },
  });
  return ((await answer.json()) as { featured_leagues: [] }).featured_leagues;
}

/** A flash banner says this; it clears by itself before the next screenshot. */
async function flashSays(page: Page, message: string) {
  const banner = page.getByText(message, { exact: true });
  await banner.first().waitFor({ timeout: 15_000 });
  // Returned without being called: awaiting flashSays waits for the banner to appear, and calling
  // its result waits for it to go. The caller can take a picture or carry on in between.
  return () => banner.first().waitFor({ state: 'hidden', timeout: 15_000 });
}

/**
 * Being async, it gives a promise of the locator, which is why callers await twice. The count is
 * matched as any number, so the same tile is found with one manager or two. The name goes into the
 * pattern unescaped and must hold no special characters.
 */
async function friendsTile(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${name} \\d+ Managers$`) });
}

describe('private leagues and invitations', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('one player creates a league and invites a second, who joins, leaves; the owner deletes it', async () => {
    const owner = await signedUpPhone(browser, 'Orla');
    const member = await signedUpPhone(browser, 'Mairead');
    // Two random bytes make four hex digits, as in "Riders 3fa9". The name has one space and no
    // pattern characters, and both the tile lookup and the link check depend on that.
    const leagueName = `Riders ${randomBytes(2).toString('hex')}`;
    try {
      // The owner creates the league from the hub's create-or-join bar.
      const o = owner.page;
      await o.goto(webUrl + '/');
      await openHubTab(o, 'Friends');
      await button(o, 'Create or Join a League').click();
      await text(o, 'Create or Join a League').waitFor();
      await o.getByLabel('League Name').fill(leagueName);
      await text(o, 'Choose').click();
      const dialog = o.getByTestId('option-dialog');
      // Options are recognised by two digits, a space and a word, such as "07 June", so the
      // dialog's OK button can't be taken for one.
      await dialog
        .getByRole('button')
        .filter({ hasText: /\d{2} \w+/ })
        .first()
        .click();
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      await dialog.waitFor({ state: 'hidden' });
      await snap(o, 'create-or-join');
      await button(o, 'Create League').click();
      const cleared = await flashSays(
        o,
        'League created successfully. You can find you code from within the league screen.',
      );
      await snap(o, 'create-or-join-created');
      await cleared();
      // The id is needed for the link comparison and for the membership checks at the end, which
      // go by id and not by name.
      const created = (await participating(owner)).find((l) => l.name === leagueName);
      assert.ok(created, 'the server holds the new league');

      // The league's management screen copies the invitation, the portal's address.
      await button(o, 'Back button').click();
      await (await friendsTile(o, leagueName)).click();
      await button(o, 'Manage League button').click();
      await text(o, 'Manage League').waitFor();
      await button(o, 'Copy').click();
      const link = await o.evaluate(() => navigator.clipboard.readText());
      // For "Riders 3fa9" the link must carry name=Riders%203fa9. The code may be any run of word
      // characters, but the id has to be the one the server gave.
      assert.match(
        link,
        new RegExp(
          `^${webUrl}/app/league\\?name=${leagueName.replace(' ', '%20')}&code=\\w+&id=${created.id}$`,
        ),
      );
      await snap(o, 'league-management-owner');

      // The second player opens the invitation in a fresh browser and accepts.
      const m = member.page;
      await m.goto(link);
      const popUp = m.getByTestId('join-invitation');
      await popUp.getByText(`Join ${leagueName} League?`, { exact: true }).waitFor();
      await snap(m, 'join-invitation');
      await popUp.getByRole('button', { name: 'OK', exact: true }).click();
      // The banner is awaited before moving to the Friends tab because it disappears by itself and
      // could be missed later.
      const joinedFlash = await flashSays(m, 'League joined successfully');
      await text(m, 'Friends').click();
      await (await friendsTile(m, leagueName)).waitFor();
      await joinedFlash();
      await snap(m, 'join-invitation-friends');

      // The owner's hub counts both players, and their league screen opens on it.
      await button(o, 'Back button').click();
      await button(o, 'Back button').click();
      await text(o, 'Friends').click();
      // The exact count matters here: the owner's hub must have picked up the member who joined
      // from the other browser.
      await o.getByRole('button', { name: `${leagueName} 2 Managers`, exact: true }).waitFor();
      await (await friendsTile(o, leagueName)).click();
      await button(o, 'Manage League button').waitFor();
      await snap(o, 'league-owner-after-join');

      // The member leaves; the league is gone from their hub.
      await (await friendsTile(m, leagueName)).click();
      await button(m, 'Manage League button').click();
      await snap(m, 'league-management-member');
      assert.equal(await m.getByRole('button', { name: 'Delete this League' }).count(), 0);
      await button(m, 'Leave League').click();
      await text(m, 'Friends').click();
      await (await friendsTile(m, leagueName)).waitFor({ state: 'detached' });
      // The tile going away shows only what the page believes, so the server's list is checked as
      // well.
      assert.ok(!(await participating(member)).some((l) => l.id === created.id));

      // The owner deletes it; their hub no longer lists it either.
      await button(o, 'Manage League button').click();
      await button(o, 'Delete this League').click();
      await text(o, 'Friends').click();
      await (await friendsTile(o, leagueName)).waitFor({ state: 'detached' });
      assert.ok(!(await participating(owner)).some((l) => l.id === created.id));
    } finally {
      await owner.context.close();
      await member.context.close();
    }
  });

  it('a featured league is joined with consent and left again', async () => {
    const player = await signedUpPhone(browser, 'Fionn');
    try {
      const p = player.page;
      await p.goto(webUrl + '/');
      await openHubTab(p, 'Featured');
      const tile = p.getByRole('button', { name: / \d+ Managers$/ }).first();
      await tile.click();
      await text(p, 'Join the League now!').waitFor();
      await snap(p, 'featured-league');
      // Consent is given before joining, and user_opted_in below shows that the server received
      // it.
      await p.getByRole('switch').click();
      await button(p, 'Join the League now!').click();
      await button(p, 'Leave League').waitFor();
      await snap(p, 'featured-league-joined');
      const joined = (await featured(player)).filter((l) => l.user_participating);
      // The account is new, so the league just joined must be its only featured one.
      assert.equal(joined.length, 1);
      assert.equal(joined[0].user_opted_in, true);
      // The function runs in the page and can't reach variables of the test, so the code is handed
      // over as an argument.
      assert.equal(
        await p.evaluate((code) => localStorage.getItem(`hasJoined${code}League`), joined[0].code),
        'true',
      );
      await button(p, 'Leave League').click();
      await text(p, 'Compete against your friends').waitFor();
      // The membership has to be gone before the second half, which joins by code and would
      // otherwise start from a player already inside.
      assert.deepEqual(
        (await featured(player)).filter((l) => l.user_participating),
        [],
      );

      // Joined by its code instead, the league asks for the same consent in the share-email window.
      const [byCode] = await featured(player);
      await button(p, 'Create or Join a League').click();
      await p.getByPlaceholder('A123B').filter({ visible: true }).fill(byCode.code);
      await button(p, 'Join League').click();
      // From here to the end of the block, this name stands for the pop-up's locator and not the
      // browser's global object.
      const window = p.getByTestId('share-email');
      await window.waitFor();
      await snap(p, 'share-email');
      // OK has to stay disabled until the switch is turned on, so joining by code can't skip the
      // consent.
      assert.equal(await window.getByRole('button', { name: 'OK', exact: true }).isDisabled(), true);
      await window.getByRole('switch').click();
      await window.getByRole('button', { name: 'OK', exact: true }).click();
      await flashSays(p, 'League joined successfully');
      const now = (await featured(player)).find((l) => l.code === byCode.code);
      assert.equal(now?.user_participating, true);
      assert.equal(now?.user_opted_in, true);
    } finally {
      await player.context.close();
    }
  });
});
