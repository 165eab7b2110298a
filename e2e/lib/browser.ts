import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const webUrl = process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8081';
export const serverUrl = process.env.E2E_SERVER_URL ?? 'http://127.0.0.1:4000/';
export const adminToken = process.env.E2E_ADMIN_TOKEN ?? '';
/** The demo players' password, so a test can sign in as one with a long history. */
export const demoPassword = process.env.E2E_DEMO_PASSWORD ?? '';

const screenshotDir = join(process.cwd(), 'e2e', 'screenshots');

export function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath)
    throw new Error('Run the browser tests through `npm run test:e2e`, which finds Chromium.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh browser profile (empty device storage) sized like a phone, optionally with device keys set. */
export async function newPhone(
  browser: Browser,
  deviceKeys: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  if (Object.keys(deviceKeys).length) {
    await context.addInitScript((keys: Record<string, string>) => {
      if (sessionStorage.getItem('e2e-keys-set')) return;
      sessionStorage.setItem('e2e-keys-set', '1');
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    }, deviceKeys);
  }
  const page = await context.newPage();
  return { context, page };
}

/** Saves what a test checked, for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** A new account made on the real sign-up screen, from the sign-in screen; waits for the competitions list. */
export async function signUpOnScreens(page: Page, firstName: string, lastName: string): Promise<void> {
  const text = (value: string) => page.getByText(value, { exact: true }).first();
  await text("Don't have an account? Create one here.").click({ timeout: 20_000 });
  await text('Create an account to win!').waitFor();
  await page.getByLabel('First name').fill(firstName);
  await page.getByLabel('Last name').fill(lastName);
  await page
    .getByLabel('E-mail')
    .last()
    .fill(`${firstName.toLowerCase()}.${randomBytes(4).toString('hex')}@example.com`);
  await page.getByLabel('Password').last().fill('canter-2-gallop');
  await page.getByRole('switch', { name: 'Agree to terms & conditions' }).click();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await text('Active Competitions').waitFor({ timeout: 20_000 });
}
