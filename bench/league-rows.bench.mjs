// Building the rows of a 1,000-player leaderboard, user documents through the app's document service,
// next to the bare document queries alone in the same run. Target: a median of at most 1.5 times them.
// The app's modules need React Native's test environment, so the measurement runs under jest.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'npx',
  ['jest', '--config', 'bench/jest.config.js', '--runInBand', '--silent=false'],
  {
    stdio: 'inherit',
    env: { ...process.env, BENCH: '1' },
  },
);
process.exit(result.status ?? 1);
