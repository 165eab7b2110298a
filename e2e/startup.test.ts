/*
 * Checks which screen the app opens on, given the keys already on the device and the address
 * visited. A table holds the cases, and the loop turns each row into a test of its own. The rows
 * share one browser but get separate contexts, so one row's keys never reach another.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, snap, webUrl } from './lib/browser.ts';

describe('start-up routing', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  // The invitation address writes its spaces both as + and as %20, and the expected title shows
  // both decoded: "Pony Club North".
  const cases: { name: string; keys: Record<string, string>; path: string; expect: string[] }[] = [
    { name: 'fresh-install', keys: {}, path: '/', expect: ['Welcome To', 'Brindlemark'] },
    { name: 'onboarding-seen', keys: { hasSeenOnboarding: 'true' }, path: '/', expect: ['Login'] },
    {
      name: 'signed-up-device',
      keys: { showApp: 'true' },
      path: '/',
      expect: ['Competitions', 'Leagues', 'Analysis', 'Profile'],
    },
    {
      name: 'invitation-link',
      keys: { showApp: 'true' },
      path: '/app/league?name=Pony+Club%20North&code=AB12CD&id=42',
      expect: ['Join a League', 'Join Pony Club North League?'],
    },
    {
      name: 'invitation-before-sign-up',
      keys: { hasSeenOnboarding: 'true' },
      path: '/app/league?name=Pony&code=AB12CD&id=42',
      expect: ['Login'],
    },
  ];

  for (const c of cases) {
    it(`${c.name} lands on ${c.expect[0]}`, async () => {
      const { context, page } = await newPhone(browser, c.keys);
      try {
        await page.goto(webUrl + c.path);
        // Each text must appear, in whatever order the screen draws them; the wait covers a slow
        // first load.
        for (const text of c.expect) {
          await page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
        }
        await snap(page, `startup-${c.name}`);
        // The extra checks are picked by the row's name, so renaming a row without changing them
        // here would silently drop its check.
        if (c.name === 'invitation-link') {
          assert.equal(await page.getByPlaceholder('A123B').inputValue(), 'AB12CD');
        }
        if (c.name === 'signed-up-device') {
          const labels = await page.getByRole('tab').allInnerTexts();
          // Compares the whole list, so an extra, missing or reordered tab fails, which the text
          // waits above would not notice.
          assert.deepEqual(
            labels.map((l) => l.trim()),
            ['Competitions', 'Leagues', 'Analysis', 'Profile'],
          );
        }
      } finally {
        await context.close();
      }
    });
  }
});
