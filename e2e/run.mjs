// Builds the web app against a fresh game server, serves it, and runs the browser tests.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, freePort, startGameServer, stopChild } from '../scripts/lib.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    // The exit code is null when a signal ended the child; that counts as failure 1.
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

let chrome;
try {
  chrome = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'brindlemark-e2e-'));
const adminToken = randomBytes(24).toString('hex');
const demoPassword = randomBytes(12).toString('hex');
/**
 * The port is chosen before the server starts, because the server is told which web origin may
 * call it, and the site must later listen on that same port.
 */
const webPort = await freePort();
const server = await startGameServer({
  dataDir: join(work, 'data'),
  adminToken,
  webPort,
  env: { LOG_LEVEL: 'warn', DEMO_PASSWORD: demoPassword },
});
let site;
/**
 * Stays 1 unless the test run replaces it, so a failed build or an exception ends in a failing
 * exit.
 */
let code = 1;
try {
  const webDir = join(work, 'web');
  // The build receives the server's address, so the server must already be running: its port is
  // known only once it has started.
  const built = await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir, '--clear'], {
    EXPO_OFFLINE: '1',
    CI: '1',
    SERVER_BASE_URL: server.baseUrl,
  });
  if (built !== 0) throw new Error('The web build failed.');
  site = await serveStatic(webDir, webPort);
  // Files named on the command line replace the full list, which is otherwise every .test.ts
  // directly in e2e, sorted.
  const only = process.argv.slice(2);
  const files = only.length
    ? only
    : readdirSync('e2e')
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => join('e2e', f));
  code = await run(
    process.execPath,
    ['--import', 'tsx', '--test', `--test-concurrency=${process.env.E2E_CONCURRENCY ?? 2}`, ...files],
    {
      CHROME_PATH: chrome,
      E2E_WEB_URL: site.url,
      E2E_SERVER_URL: server.baseUrl,
      E2E_ADMIN_TOKEN: adminToken,
      E2E_DEMO_PASSWORD: demoPassword,
    },
  );
} catch (error) {
  console.error(error.message);
} finally {
  // The site is undefined if the build failed before it was served.
  site?.close();
  await stopChild(server.child);
  // The server's data lies in this folder, so it is removed only after the server has stopped.
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
