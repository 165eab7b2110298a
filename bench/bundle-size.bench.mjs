// The web bundle's size next to a blank Expo app with the same navigation libraries, built in the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT = 2.5;

function exportWeb(projectDir, outDir) {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error(`Web export of ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
}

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
        gzip += gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

const work = mkdtempSync(join(tmpdir(), 'brindlemark-bundle-'));
try {
  exportWeb(resolve('bench/baseline-app'), join(work, 'baseline'));
  exportWeb(resolve('.'), join(work, 'app'));
  const base = jsSize(join(work, 'baseline'));
  const app = jsSize(join(work, 'app'));
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`baseline  raw ${kb(base.raw)}  gzip ${kb(base.gzip)}`);
  console.log(`app       raw ${kb(app.raw)}  gzip ${kb(app.gzip)}`);
  const rawRatio = app.raw / base.raw;
  const gzipRatio = app.gzip / base.gzip;
  console.log(
    `ratio     raw ${rawRatio.toFixed(2)}x  gzip ${gzipRatio.toFixed(2)}x  (target: at most ${LIMIT}x)`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
