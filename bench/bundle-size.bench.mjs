// The web bundle's size next to a blank Expo app with the same navigation libraries (the goal), and, for the
// record, next to a blank one-screen Expo app; all built in the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { finish, goal } from './goals.ts';

/**
 * A ratio of gzipped sizes, not a size: against a 400 KiB baseline it stands for 1000 KiB.
 */
const LIMIT = 2.5;

/**
 * Blocks until the export ends, so the builds run one after another. Output is captured rather
 * than shown, and appears only in the error.
 */
function exportWeb(projectDir, outDir) {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  // The status is null when the process was killed by a signal or never started, so this
  // comparison catches those cases too.
  if (result.status !== 0)
    throw new Error(`Web export of ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
}

/**
 * Adds up the files ending in .js at any depth; source maps, HTML and assets don't count.
 */
function jsSize(dir) {
  let raw = 0;
  let gzip = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js')) {
        const bytes = readFileSync(p);
        raw += bytes.length;
        // Each file is compressed by itself, so the sum can exceed the size of one archive of them
        // all.
        gzip += gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

const work = mkdtempSync(join(tmpdir(), 'brindlemark-bundle-'));
try {
  // These paths resolve against the working directory, so the script has to be started from the
  // repository root.
  exportWeb(resolve('bench/baseline-app'), join(work, 'baseline'));
  exportWeb(resolve('bench/blank-app'), join(work, 'blank'));
  exportWeb(resolve('.'), join(work, 'app'));
  const base = jsSize(join(work, 'baseline'));
  const blank = jsSize(join(work, 'blank'));
  const app = jsSize(join(work, 'app'));
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`blank one-screen app        raw ${kb(blank.raw)}  gzip ${kb(blank.gzip)}`);
  console.log(`blank app with navigation   raw ${kb(base.raw)}  gzip ${kb(base.gzip)}`);
  console.log(`Brindlemark                 raw ${kb(app.raw)}  gzip ${kb(app.gzip)}`);
  console.log(
    `against the blank one-screen app (for the record): raw ${(app.raw / blank.raw).toFixed(2)}x  gzip ${(app.gzip / blank.gzip).toFixed(2)}x`,
  );
  console.log(`against the blank app with navigation: raw ${(app.raw / base.raw).toFixed(2)}x`);
  // Only this ratio is given to goal; the others are just printed. 500 KiB against 250 KiB gives
  // 2.
  goal('bundle against the blank app with navigation, gzipped', app.gzip / base.gzip, { atMost: LIMIT }, 'x');
} finally {
  rmSync(work, { recursive: true, force: true });
}
// Reached only if nothing above threw, and after the temporary exports are removed.
finish();
