import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, serverUrl, snap, webUrl } from './lib/browser.ts';

/** A small solid PNG, as a player's picture. */
function png(size: number, [r, g, b]: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function demoVenues(): Promise<string[]> {
  const list = (await (await fetch(`${serverUrl}competitions/`)).json()) as { venue_name: string }[];
  assert.ok(list.length > 0, 'the demo world has competitions');
  return list.map((c) => c.venue_name);
}

async function session(page: Page): Promise<{ uid: string; idToken: string }> {
  const text = await page.evaluate(() => localStorage.getItem('hostedAuth:session'));
  assert.ok(text, 'the sign-in is kept on the device');
  return JSON.parse(text);
}

// Screens left behind in a stack stay in the page, hidden: only what shows counts.
const text = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true }).first();
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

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
      assert.equal(await button(page, 'Sign Up').getAttribute('aria-disabled'), 'true');
      await snap(page, 'account-sign-up');

      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, 'Edit profile image').click(),
      ]);
      await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(64, [26, 56, 82]) });
      await page.getByTestId('sign-up-picture').waitFor();

      await field(page, 'First name').fill('Ada');
      await field(page, 'Last name').fill('Rider');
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
      assert.equal(await page.evaluate(() => localStorage.getItem('showApp')), 'true');

      const { uid, idToken } = await session(page);
      const profile = await (
        await fetch(`${serverUrl}users/`, { headers: { Authorization: `Bearer ${idToken}` } })
      ).json();
      assert.equal(profile.user?.cca2, 'FR', JSON.stringify(profile));
      const avatar = `${serverUrl}storage/v0/b/brindlemark-local/o/${encodeURIComponent(`avatars/${uid}`)}?alt=media`;
      let status = 0;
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
      await context.close();
    }
  });

  it('in a new browser a wrong password shows the "Error" alert, and the right one signs in', async () => {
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
      assert.equal(await field(page, 'E-mail').inputValue(), email);

      await field(page, 'Password').fill(password);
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
