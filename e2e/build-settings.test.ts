/*
 * Exports the web app twice through the Expo command line and searches the generated JavaScript
 * for the server address each run was given.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The README's export, run twice on one Metro cache: each build must carry its own server address.
function exportWith(serverBaseUrl: string, outDir: string): string {
  // Blocks until the export ends. A non-zero exit code, or none at all after a signal, fails the
  // test with the command's error output.
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', SERVER_BASE_URL: serverBaseUrl },
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stderr);
  const bundles = join(outDir, '_expo', 'static', 'js', 'web');
  // The bundles are joined into one string, so it does not matter which of them contains the
  // address.
  return readdirSync(bundles)
    .map((file) => readFileSync(join(bundles, file), 'utf8'))
    .join('\n');
}

describe('settings of a build', () => {
  it('a second export with another server address carries the new address, not the cached one', () => {
    const work = mkdtempSync(join(tmpdir(), 'brindlemark-build-'));
    try {
      const first = exportWith('http://first.example:4101/', join(work, 'first'));
      // Has to run after the first export, whose cached results are what could leak into this one.
      const second = exportWith('http://second.example:4102/', join(work, 'second'));
      assert.match(first, /http:\/\/first\.example:4101\//);
      assert.match(second, /http:\/\/second\.example:4102\//);
      assert.doesNotMatch(second, /first\.example/);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});
