/*
 * Checks the profile screen both for a signed-in player and for a device without an account. The
 * first test makes its account through the server, signs in on the screens, then tries to delete
 * the account three ways: cancelled, with a wrong password and with the right one. After the last
 * two it compares the screen, the device's keys and the server's answer to a sign-in. One browser
 * serves both tests, but each opens its own context, so no storage passes between them.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, serverUrl, snap, webUrl } from './lib/browser.ts';
import { apiAccount, button, canSignIn, deviceKeys, field, text } from './lib/page.ts';

async function signInToProfile(page: Page, email: string, password: string) {
  await page.goto(webUrl + '/');
  await field(page, 'E-mail').fill(email, { timeout: 20_000 });
  await field(page, 'Password').fill(password);
  await button(page, 'Log In').click();
  // The competitions list shows that signing in has finished; only then is the Profile tab tapped.
  await text(page, 'Active Competitions').waitFor({ timeout: 20_000 });
  await page.getByTestId('tab-Profile').click();
  await text(page, 'View and update your information').waitFor();
}

/** Taps "Delete account" and answers the alert with the given button. */
async function answerDelete(page: Page, answer: 'Yes, delete' | 'Cancel', snapName?: string) {
  await button(page, 'Delete account').click();
  const dialog = page.getByTestId('alert');
  await dialog.getByText('Are you sure?', { exact: true }).waitFor();
  // The picture is taken before answering, while the alert is still open.
  if (snapName) await snap(page, snapName);
  await dialog.getByRole('button', { name: answer }).click();
  // Waiting for the alert to go keeps the next step from acting while it still covers the screen.
  await dialog.waitFor({ state: 'hidden' });
}

describe('the profile', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('deletes the account only with its current password', async () => {
    const password = 'canter-2-gallop';
    const account = await apiAccount(
      serverUrl,
      `leaving.${randomBytes(4).toString('hex')}@example.com`,
      password,
      {
        firstName: 'Lena',
        lastName: 'Leaving',
        country: { cca2: 'DE' },
        agreedTC: true,
      },
    );
    // Only hasSeenOnboarding is set here, so the showApp key checked later must have been written
    // by the app itself.
    const { context, page } = await newPhone(browser, { hasSeenOnboarding: 'true' });
    try {
      await signInToProfile(page, account.email, password);

      await answerDelete(page, 'Cancel', 'profile-delete-alert');
      await field(page, 'Current Password').fill('not-my-password');
      await answerDelete(page, 'Yes, delete');
      // A refused deletion leaves the screen, the keys and the account as they were.
      await page.waitForTimeout(1000);
      await text(page, 'View and update your information').waitFor();
      assert.equal((await deviceKeys(page)).showApp, 'true');
      assert.equal(await canSignIn(serverUrl, account.email, password), true);

      await field(page, 'Current Password').fill(password);
      await answerDelete(page, 'Yes, delete');
      await text(page, 'Please log in to continue').waitFor({ timeout: 20_000 });
      const left = await deviceKeys(page);
      assert.equal(left.showApp, undefined);
      // Listing the leftover cache keys, rather than counting them, makes a failure name the ones
      // that remained.
      assert.deepEqual(
        Object.keys(left).filter((k) => k.startsWith('network-cache-')),
        [],
      );
      // The deletion clears the account's traces but not this key, which belongs to the device.
      // newPhone sets its keys once per tab session, so a later page load cannot have put it back.
      assert.equal(left.hasSeenOnboarding, 'true');
      assert.equal(await canSignIn(serverUrl, account.email, password), false);
    } finally {
      await context.close();
    }
  });

  it('without an account shows the notice, whose link opens sign-up', async () => {
    // With showApp set but no session stored, the app opens on its tabs although nobody is signed
    // in.
    const { context, page } = await newPhone(browser, { showApp: 'true', hasSeenOnboarding: 'true' });
    try {
      await page.goto(webUrl + '/');
      await page.getByTestId('tab-Profile').click({ timeout: 20_000 });
      await text(page, 'You need create an account to view and edit your profile.').waitFor();
      await snap(page, 'profile-signed-out');
      await text(page, 'Create one here').click();
      await text(page, 'Create an account to win!').waitFor({ timeout: 20_000 });
    } finally {
      await context.close();
    }
  });
});
