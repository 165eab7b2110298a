// The market table's sort and search over 1,000 combinations in Node, next to a plain Array.prototype.sort of
// the same rows in the same run. Figures: the first keystroke of a search over rows that have just arrived,
// cold (a fresh process per sample: nothing compiled, nothing cached) and warm (fresh rows in a process that
// has searched before), target at most 8 ms each; and the median keystroke of a query typed one character at
// a time, target at most 4 ms.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { competition } from '../src/rules/competition';
import type { Competitor, ServerCompetitor } from '../src/rules/types';
import { prepareSearch, selectRows } from '../src/rules/useTable';
import { finish, goal } from './goals.ts';
import { median } from './lib.ts';

const TARGET_MEDIAN_MS = 4;
const TARGET_FIRST_MS = 8;
const ROWS = 1000;
const ROUNDS = 30;
const COLD_SAMPLES = 15;
const WARM_SAMPLES = 30;
const QUERY = 'fernhill fugitive';
const SORT_KEY = 'horseName';

// A small deterministic generator, so every run measures the same field.
let seed = 42;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

const prefixes = [
  'Fernhill',
  'Ballyneety',
  'Cooley',
  'Sir',
  'Lord',
  'Dunlough',
  'Glen',
  'Mont',
  'Cash',
  'Tullibards',
];
const names = [
  'Fugitive',
  'Rebel',
  'Legacy',
  'Breeze',
  'Quest',
  'Harbour',
  'Dancer',
  'Storm',
  'Whisper',
  'Arrow',
];
const riders = ['Ada Quill', 'Bo Harrow', 'Cy Fenwick', 'Di Marsh', 'Ed Lorne', 'Flo Tarrant', 'Gus Wren'];
const countries = ['IRL', 'GBR', 'GER', 'NZL', 'AUS', 'USA', 'FRA', 'SWE'];

function serverCompetitor(id: number): ServerCompetitor {
  const price = 500_000 + 100_000 * Math.floor(random() * 36);
  return {
    id,
    horseName: `${pick(prefixes)} ${pick(names)} ${id}`.toUpperCase(),
    athleteName: pick(riders),
    athleteNationality: pick(countries),
    competitorAthleteStat: { runs: 20, wins: 2, top5s: 6, top10s: 9 },
    currentScore: random() < 0.5 ? 0 : Math.round(random() * 600) / 10,
    imageUrl: null,
    basePrice: price,
    price: price + 100_000 * Math.floor(random() * 5 - 2),
    percentagePicked: Math.round(random() * 100) / 100,
    competitorHorseStat: {
      obp: random(),
      drBase: 25 + random() * 15,
      xcjBase: random(),
      xcjAdj: random(),
      xctBase: random() * 40,
      xctAdj: random(),
      sjBase: random() * 8,
      sjAdj: random() * 8,
    },
    competitorForms: { dressageForms: [], xcForms: [], sjForms: [] },
    currentStatus: random() < 0.05 ? 'WD' : 'OK',
    isLarkspurRider: random() < 0.1,
  };
}

/** A field as it arrives from the server: new records each time, shaped as the app shapes them. */
function freshField(fieldSeed: number): Competitor[] {
  seed = fieldSeed;
  return competition.process({
    id: 1,
    competitors: Array.from({ length: ROWS }, (_, i) => serverCompetitor(i + 1)),
  }).competitors;
}

/**
 * What the table does with rows when they arrive, before a player can type: the tab's first order, then
 * (once it is drawn) the rows' search texts. Returns the list the first keystroke starts from.
 */
function arrive(data: readonly Competitor[]): Competitor[] {
  const { sorted } = selectRows(data, '', SORT_KEY, true);
  prepareSearch(data);
  return sorted;
}

/** Milliseconds of the first keystroke of a search over rows that have just arrived. */
function firstKeystroke(fieldSeed: number): number {
  const base = arrive(freshField(fieldSeed));
  return time(() => selectRows(base, QUERY[0], SORT_KEY, true));
}

function stats(samples: number[]): { median: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p99: at(0.99) };
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

if (process.argv.includes('--cold-sample')) {
  // One cold sample in this fresh process; the parent collects them.
  console.log(JSON.stringify(firstKeystroke(42)));
  process.exit(0);
}

const data = freshField(42);
const keystrokes = Array.from({ length: QUERY.length }, (_, i) => QUERY.slice(0, i + 1));
const table: number[] = [];
const plain: number[] = [];
const sortOnly: number[] = [];

// Warm up the JIT on both paths before measuring.
for (let i = 0; i < 3; i += 1) {
  for (const query of keystrokes) selectRows(data, query, 'price', false);
  [...data].sort((a, b) => b.price - a.price);
}

let base = data;
for (let round = 0; round < ROUNDS; round += 1) {
  // A heading tap first, as a player sorting by price before searching.
  sortOnly.push(
    time(() => {
      base = selectRows(base, '', 'price', round % 2 === 0).sorted;
    }),
  );
  for (const query of keystrokes) {
    table.push(time(() => selectRows(base, query, 'price', round % 2 === 0)));
    plain.push(time(() => [...base].sort((a, b) => a.price - b.price)));
  }
}

// First keystrokes, cold: a fresh process each.
const cold: number[] = [];
for (let i = 0; i < COLD_SAMPLES; i += 1) {
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--cold-sample'],
    {
      encoding: 'utf8',
    },
  );
  if (child.status !== 0) throw new Error(`A cold sample failed: ${child.stderr}`);
  cold.push(JSON.parse(child.stdout.trim().split('\n').pop()!) as number);
}
// And warm: this process has searched all along; the rows are new each time.
const warm: number[] = [];
for (let i = 0; i < WARM_SAMPLES; i += 1) warm.push(firstKeystroke(1000 + i));

const t = stats(table);
const p = stats(plain);
const s = stats(sortOnly);
const ms = (n: number) => `${n.toFixed(3)} ms`;

console.log(`${ROWS} combinations, query "${QUERY}" typed one character at a time, ${ROUNDS} rounds`);
console.log(`plain Array.prototype.sort by price: median ${ms(p.median)}, p99 ${ms(p.p99)}`);
console.log(
  `heading tap (stable sort):            median ${ms(s.median)}, p99 ${ms(s.p99)}` +
    `  (${(s.median / p.median).toFixed(1)}x plain)`,
);
console.log(
  `keystroke (sort + ranked search):     median ${ms(t.median)}, p99 ${ms(t.p99)}` +
    `  (${(t.median / p.median).toFixed(1)}x plain)`,
);
console.log(
  `first keystroke "${QUERY[0]}" on rows just arrived: cold median ${ms(median(cold))} over ${COLD_SAMPLES} fresh processes, warm median ${ms(median(warm))} over ${WARM_SAMPLES}` +
    `  (${(median(cold) / p.median).toFixed(1)}x and ${(median(warm) / p.median).toFixed(1)}x plain)`,
);
goal('first keystroke, cold', median(cold), { atMost: TARGET_FIRST_MS }, ' ms', 3);
goal('first keystroke, warm', median(warm), { atMost: TARGET_FIRST_MS }, ' ms', 3);
goal('median keystroke of a typed query', t.median, { atMost: TARGET_MEDIAN_MS }, ' ms', 3);
finish();
