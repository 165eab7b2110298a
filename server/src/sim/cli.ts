/*
 * Turns one command line into calls to the admin routes of a running server and prints each answer
 * as a line of text. main settles the server address first, because the token lookup needs its
 * port, and then sends every request through `call`. The `run` command loops, asking the server
 * for the next step each time, so the competition's progress is kept on the server and not here.
 * Problems found along the way go through `fail`, which ends the process with code 1.
 */
import { existsSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { adminTokenPath } from '../game/adminToken.ts';

/**
 * The operator's simulator: drives a competition through its steps over the admin API of a running server, one
 * step at a time or on a compressed clock. Every step makes the server tell the connected apps.
 */
const USAGE = `Usage: npm run sim -- <command> [competition id] [options]

Commands:
  list                      every competition with its stage and next step
  status <id>               one competition
  next <id>                 the next step, whatever it is
  run <id> [--every 20]     every remaining step, one each --every seconds (a compressed clock)
  publish <id> [--count 60] publish the field of a competition taking pre-registrations
  close <id> [--another-dressage-day]
                            close the market: before dressage, before the next day of dressage when the
                            schedule has one (or when told so), else for the last time before jumping
  dressage <id>             post simulated dressage results
  reprice <id>              re-price from the dressage results and the picked shares
  reopen <id> [--hours 12]  re-open the market after dressage
  cross-country <id>        post simulated cross-country results
  show-jumping <id>         post simulated show-jumping results
  finish <id>               finish the competition
  standings <id>            the top ten of the competition's league

Options:
  --server <url>   the game server (default SIM_SERVER_URL, else http://127.0.0.1:$PORT/ with PORT 4000)
  --token <token>  the operator token (default ADMIN_TOKEN, else the token file the server wrote)
`;

/**
 * These names are both commands and the last segment of the address, so each must match a case in
 * the server's step switch.
 */
const STEPS = [
  'publish',
  'close',
  'dressage',
  'reprice',
  'reopen',
  'cross-country',
  'show-jumping',
  'finish',
];

/**
 * The part of the server's competition view that this tool reads. next_step is null once nothing
 * is left to do, which is what ends `run`.
 */
interface View {
  id: number;
  name: string;
  stage: string;
  current_phase: string;
  market_is_open: boolean;
  market_close: string | null;
  next_step: string | null;
}

/**
 * The `never` return type lets callers write `return fail(...)` where a value is expected, since
 * process.exit does not come back.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/**
 * The first source that has a token wins: the option, then ADMIN_TOKEN, then a token file. The
 * file under the data directory is tried before the one for an in-memory server, which is found by
 * port.
 */
function tokenFrom(option: string | undefined, base: string): string {
  if (option) return option;
  if (process.env.ADMIN_TOKEN) return process.env.ADMIN_TOKEN;
  const port = Number(new URL(base).port || 80);
  for (const path of [adminTokenPath(process.env.DATA_DIR ?? './data'), adminTokenPath(':memory:', port)]) {
    if (existsSync(path)) return readFileSync(path, 'utf8').trim();
  }
  return fail(
    'No operator token: pass --token, set ADMIN_TOKEN, or start the server first so it writes one.',
  );
}

function describe(c: View): string {
  const market = c.market_is_open ? `market open until ${c.market_close}` : 'market closed';
  return `#${c.id} ${c.name}: ${c.current_phase} (${c.stage}), ${market}; next: ${c.next_step ?? 'none'}`;
}

async function main() {
  // parseArgs is strict by default, so a mistyped option throws here, before any request is sent.
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      server: { type: 'string' },
      token: { type: 'string' },
      every: { type: 'string' },
      hours: { type: 'string' },
      count: { type: 'string' },
      'another-dressage-day': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, idText] = positionals;
  if (!command || values.help) {
    process.stdout.write(USAGE);
    return;
  }
  const base = (
    values.server ??
    process.env.SIM_SERVER_URL ??
    `http://127.0.0.1:${process.env.PORT ?? 4000}/`
  ).replace(/\/?$/, '/');
  const token = tokenFrom(values.token, base);

  const call = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    let res: Response;
    try {
      // The content type is sent only along with a body, because Fastify refuses an empty body
      // that is labelled as JSON. An empty object still counts as a body and goes out as {}.
      res = await fetch(`${base}admin/${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(body ? { 'Content-Type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
    } catch {
      // fetch rejects only when no response arrives. A refusal by the server is an ordinary
      // response and is handled below by its status.
      return fail(`The game server at ${base} does not answer. Is it running (npm run server)?`);
    }
    const answer = (await res.json()) as {
      message?: string;
      competition?: View;
      competitions?: View[];
      step?: string;
      leagues_updated?: number[];
      league?: { id: number; name: string; code: string };
      top_users?: { rank: number; fid: string; score: number }[];
    };
    if (!res.ok) return fail(`Refused (${res.status}): ${answer.message}`);
    return answer;
  };

  // Handled before the id check, as the only command that works without an id.
  if (command === 'list') {
    const { competitions = [] } = await call('GET', 'competitions');
    for (const c of competitions) process.stdout.write(`${describe(c)}\n`);
    return;
  }
  const id = Number(idText);
  if (!idText || !Number.isInteger(id) || id <= 0) fail(`"${command}" needs a competition id.\n\n${USAGE}`);

  // A missing option stays undefined, so the caller or the server can apply a default. Zero,
  // negative numbers and text such as `ten` end the program.
  const number = (text: string | undefined, name: string) => {
    if (text === undefined) return undefined;
    const n = Number(text);
    return Number.isFinite(n) && n > 0 ? n : fail(`--${name} must be a positive number.`);
  };

  // For [4, 9] this adds `; standings moved in league 4, 9`; an empty or missing list adds
  // nothing.
  const moved = (leagueIds: number[] | undefined) =>
    leagueIds?.length ? `; standings moved in league ${leagueIds.join(', ')}` : '';

  if (command === 'standings') {
    const { league, top_users: top = [] } = await call('GET', `competitions/${id}/standings`);
    process.stdout.write(`${league?.name} (league ${league?.id}, code ${league?.code})\n`);
    if (top.length === 0) process.stdout.write('  no scores yet\n');
    for (const line of top)
      process.stdout.write(`  ${String(line.rank).padStart(3)}. ${line.fid}  ${line.score}\n`);
  } else if (command === 'status') {
    process.stdout.write(`${describe((await call('GET', `competitions/${id}`)).competition as View)}\n`);
  } else if (command === 'next') {
    // The server chooses the step, so its name is taken from the answer.
    const { step, competition, leagues_updated: changed } = await call('POST', `competitions/${id}/advance`);
    process.stdout.write(`${step}: ${describe(competition as View)}${moved(changed)}\n`);
  } else if (command === 'run') {
    // The pace also sets how long a re-opened market lasts: 20 seconds gives 20 * 0.9 / 3600 =
    // 0.005 hours, which is 18 seconds.
    const every = number(values.every, 'every') ?? 20;
    for (;;) {
      // Read afresh on every turn, so `run` can start in the middle of a competition and takes
      // account of steps made elsewhere during the wait.
      const current = (await call('GET', `competitions/${id}`)).competition as View;
      if (!current.next_step) {
        process.stdout.write(`${describe(current)}\n`);
        return;
      }
      // On the compressed clock a re-opened market closes by itself shortly before the next step.
      const body = current.next_step === 'reopen' ? { hours: (every * 0.9) / 3600 } : {};
      const { competition, leagues_updated: changed } = await call(
        'POST',
        `competitions/${id}/${current.next_step}`,
        body,
      );
      process.stdout.write(`${current.next_step}: ${describe(competition as View)}${moved(changed)}\n`);
      // There is no wait after the last step. The loop turns once more, finds no next step, prints
      // the final state and returns.
      if (competition?.next_step) await new Promise((resolve) => setTimeout(resolve, every * 1000));
    }
  } else if (STEPS.includes(command)) {
    // JSON.stringify drops undefined fields, so an option that was not given never reaches the
    // server. `reopen` without --hours sends {}.
    const body: Record<string, unknown> = {};
    if (command === 'reopen') body.hours = number(values.hours, 'hours');
    if (command === 'publish') body.count = number(values.count, 'count');
    if (command === 'close' && values['another-dressage-day']) body.another_dressage_day = true;
    const { competition, leagues_updated: changed } = await call(
      'POST',
      `competitions/${id}/${command}`,
      body,
    );
    process.stdout.write(`${command}: ${describe(competition as View)}${moved(changed)}\n`);
  } else {
    fail(`Unknown command "${command}".\n\n${USAGE}`);
  }
}

await main();
