import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

/** A free TCP port on loopback, or `preferred` when it is free. */
export async function freePort(preferred = 0) {
  const tryPort = (port) =>
    new Promise((resolve) => {
      const srv = createServer();
      srv.once('error', () => resolve(null));
      srv.listen(port, '127.0.0.1', () => {
        const { port: got } = srv.address();
        srv.close(() => resolve(got));
      });
    });
  return (preferred && (await tryPort(preferred))) || (await tryPort(0));
}

/** The settings that let the web app served on `webPort` call the server, with the developer's pages on. */
export function localWebSettings(webPort) {
  return {
    WEB_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
    LOCAL_PAGES: 'true',
  };
}

/**
 * Starts the game server and resolves with its base address once it logs that it is ready. With `webPort`, the
 * web app served from that port on this machine may call it, and the developer's pages are on.
 */
export function startGameServer({ port, dataDir, env = {}, stdio = 'pipe', adminToken, webPort } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: new URL('../server/', import.meta.url),
    env: {
      ...process.env,
      PORT: String(port ?? 0),
      DATA_DIR: dataDir ?? ':memory:',
      ...(adminToken ? { ADMIN_TOKEN: adminToken } : {}),
      ...(webPort ? localWebSettings(webPort) : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      const text = chunk.toString();
      if (stdio === 'inherit') process.stdout.write(text);
      output += text;
      const match = /ready at (http:\/\/[^\s"/]+(?::\d+)?)\//.exec(output);
      if (match) {
        child.stdout.off('data', onData);
        if (stdio === 'inherit') child.stdout.on('data', (c) => process.stdout.write(c));
        resolve({ child, baseUrl: `${match[1]}/`, stop: () => stopChild(child) });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c) => {
      output += c.toString();
      if (stdio === 'inherit') process.stderr.write(c);
    });
    child.once('exit', (code) => reject(new Error(`The game server stopped (exit ${code}):\n${output}`)));
  });
}

export function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

/** Chromium from CHROME_PATH, or the first of the usual names on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return fromEnv;
    } catch {
      throw new Error(`CHROME_PATH is set to ${fromEnv}, but no executable is there.`);
    }
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found: install one on PATH (for example Debian\'s "chromium" package) or set CHROME_PATH to its executable.',
  );
}
