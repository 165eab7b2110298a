import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const webUrl = process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8081';
export const serverUrl = process.env.E2E_SERVER_URL ?? 'http://127.0.0.1:4000/';
export const adminToken = process.env.E2E_ADMIN_TOKEN ?? '';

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
