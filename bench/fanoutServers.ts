// The servers of the fan-out benchmarks: a store of signed-in players with teams, the game server started on it
// as `npm run server` starts it, and the bare baseline that pushes the same event and answers the same reads with
// the same bytes.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { createHmac, createSecretKey, timingSafeEqual } from 'node:crypto';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import { Server } from 'socket.io';

import seeding from './seedPlayers.js';

const { seedPlayers } = seeding as {
  seedPlayers: (
    dataDir: string,
    count: number,
    options?: {
      prefix?: string;
      accounts?: boolean;
      teams?: { competitionId: number; pick: (i: number) => { id: number; price: number }[] };
    },
  ) => string[];
};

export interface FanoutStore {
  dataDir: string;
  /** The game server's port: the answers hold addresses with it. */
  port: number;
  adminToken: string;
  /** The TOKEN_SECRET the game server is started with. */
  tokenSecret: string;
  competitionId: number;
  /** The competition's answer after the operator's step. */
  competition: string;
  players: { uid: string; token: string; /** Their team's answer. */ team: string }[];
}

export interface RunningServer {
  /** Base address, ending in "/". */
  url: string;
  /** The operator's step that raises "competition_updated" for the competition. */
  step: () => Promise<unknown>;
  stop: () => Promise<void>;
}

// Re-pricing leaves the stage as it is, so it can be taken again and again; it changes the competition's answer,
// so each event is a miss of the answer cache, as after any real step.
const STEP = 'reprice';

/**
 * Writes the demo world and `count` players, each with an account, a profile and a four-horse team in the upcoming
 * competition, into a fresh store in `dataDir`; takes the step once, so that its prices are those the measured
 * steps leave in place, and keeps the answers the game server gives.
 */
export async function prepareFanoutStore(dataDir: string, count: number): Promise<FanoutStore> {
  const { buildApp } = await import('../server/src/app.ts');
  const { issueIdToken } = await import('../server/src/hosted/tokens.ts');
  const adminToken = `fanout-admin-${process.pid}-${Date.now()}`;
  const tokenSecret = `fanout-secret-${process.pid}-${Date.now()}`;
  const config = { ADMIN_TOKEN: adminToken, TOKEN_SECRET: tokenSecret };

  let app = await buildApp({ dataDir, seed: true, config });
  await app.ready();
  const list = (await app.inject('/competitions/')).json() as {
    id: number;
    status: string;
    is_pre_reg?: boolean;
  }[];
  const target = list.find((c) => c.status === 'UPC' && !c.is_pre_reg);
  if (!target) throw new Error('The demo world has no upcoming competition.');
  const { competition } = (await app.inject(`/competitions/${target.id}`)).json() as {
    competition: { competitors: { id: number; price: number; current_status: string }[] };
  };
  await app.close();
  const affordable = competition.competitors
    .filter((c) => c.current_status === 'OK')
    .sort((a, b) => a.price - b.price)
    .slice(0, 12);
  const uids = seedPlayers(dataDir, count, {
    prefix: 'fanout-player',
    accounts: true,
    teams: {
      competitionId: target.id,
      pick: (i) => [0, 1, 2, 3].map((k) => affordable[(i + k * 3) % affordable.length]),
    },
  });

  app = await buildApp({ dataDir, config });
  // Listening, so the answers carry the address the game server will be started on.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  try {
    const authTime = Math.floor(Date.now() / 1000);
    const tokens = await Promise.all(uids.map((uid) => issueIdToken(app.db, { uid, authTime })));
    const stepped = await app.inject({
      method: 'POST',
      url: `/admin/competitions/${target.id}/${STEP}`,
      headers: { authorization: `Bearer ${adminToken}` },
      payload: {},
    });
    if (stepped.statusCode !== 200) throw new Error(`The step failed: ${stepped.body}`);
    const answer = async (url: string, token?: string) => {
      const res = await app.inject({ url, headers: token ? { authorization: `Bearer ${token}` } : {} });
      if (res.statusCode !== 200) throw new Error(`GET ${url}: ${res.statusCode} ${res.body}`);
      return res.body;
    };
    const players = [];
    for (const [i, uid] of uids.entries()) {
      players.push({
        uid,
        token: tokens[i],
        team: await answer(`/teams/?competition_id=${target.id}`, tokens[i]),
      });
    }
    return {
      dataDir,
      port,
      adminToken,
      tokenSecret,
      competitionId: target.id,
      competition: await answer(`/competitions/${target.id}`),
      players,
    };
  } finally {
    await app.close();
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
  });
}

/**
 * The game server on the store, as `npm run server` runs it (its default settings and log level), its output
 * written to `logFile` as when it is kept. `env` adds settings; `profileDir` keeps a CPU profile there.
 */
export async function startGameProcess(
  store: FanoutStore,
  logFile: string,
  { env = {}, profileDir }: { env?: Record<string, string>; profileDir?: string } = {},
): Promise<RunningServer> {
  const out = openSync(logFile, 'w');
  const child = spawn(
    process.execPath,
    [
      ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []),
      '--import',
      'tsx',
      'src/server.ts',
    ],
    {
      cwd: join(__dirname, '..', 'server'),
      env: {
        ...process.env,
        PORT: String(store.port),
        DATA_DIR: store.dataDir,
        ADMIN_TOKEN: store.adminToken,
        TOKEN_SECRET: store.tokenSecret,
        ...env,
      },
      stdio: ['ignore', out, 'inherit'],
    },
  );
  closeSync(out);
  const url = await new Promise<string>((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`The game server stopped (exit ${code}).`));
    child.once('exit', onExit);
    const look = () => {
      const match = /ready at (http:\/\/\S+?)\/?\s/.exec(readFileSync(logFile, 'utf8'));
      if (!match) return void setTimeout(look, 50);
      child.off('exit', onExit);
      resolve(`${match[1]}/`);
    };
    look();
  });
  return {
    url,
    step: async () => {
      const res = await fetch(`${url}admin/competitions/${store.competitionId}/${STEP}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${store.adminToken}`, 'content-type': 'application/json' },
        body: '{}',
      });
      if (!res.ok) throw new Error(`The step failed: ${res.status} ${await res.text()}`);
      return res.json();
    },
    stop: () => stopChild(child),
  };
}

// -------------------------------------------------------------------------------------------- the bare server

interface BareSetup {
  competitionId: number;
  competition: string;
  teams: Record<string, string>;
  tokenSecret: string;
}

/**
 * fastify and Socket.IO with nothing else: the step pushes the event to every socket, the two reads answer the
 * stored bytes. The team read checks the token as the game server does, and as any server must before it answers
 * a player's own team: its signature on first use (kept for the token's later uses), its expiry each time.
 */
async function bare(setup: BareSetup): Promise<string> {
  const app = Fastify();
  const io = new Server(app.server, { serveClient: false });
  const json = 'application/json; charset=utf-8';
  const competition = Buffer.from(setup.competition);
  const teams = new Map(Object.entries(setup.teams).map(([uid, team]) => [uid, Buffer.from(team)]));
  const key = createSecretKey(Buffer.from(setup.tokenSecret, 'utf8'));
  // As the game server does: a token's signature is checked once, its expiry on every use.
  const checked = new Map<string, { uid: string; exp: number }>();
  const playerOf = (header: string | undefined): string | null => {
    const token = /^Bearer (\S+)$/.exec(header ?? '')?.[1];
    if (!token) return null;
    let claims = checked.get(token);
    if (!claims) {
      const parts = token.split('.');
      if (parts.length !== 3) return null;
      const expected = createHmac('sha256', key).update(`${parts[0]}.${parts[1]}`).digest();
      const given = Buffer.from(parts[2], 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as {
        sub: string;
        exp: number;
      };
      claims = { uid: payload.sub, exp: payload.exp };
      checked.set(token, claims);
    }
    return claims.exp > Date.now() / 1000 ? claims.uid : null;
  };

  app.post('/step', async () => {
    io.emit('competition_updated', { competition_id: setup.competitionId });
    return {};
  });
  app.get('/competitions/:id', (_request, reply) => reply.type(json).send(competition));
  app.get('/teams/', (request, reply) => {
    const team = teams.get(playerOf(request.headers.authorization) ?? '');
    if (!team) return reply.status(401).send({ message: 'Please sign in to do this.' });
    return reply.type(json).send(team);
  });
  // The game server's accept queue, so both take a burst of connections alike.
  const address = await app.listen({ port: 0, host: '127.0.0.1', backlog: 4096 });
  return `${address}/`;
}

/** The bare baseline in a process of its own, answering what the game server answered on `store`. */
export async function startBareProcess(
  store: FanoutStore,
  { profileDir }: { profileDir?: string } = {},
): Promise<RunningServer> {
  const child = fork(__filename, ['--fanout-bare'], {
    execArgv: [...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []), '--import', 'tsx'],
    stdio: 'inherit',
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The bare server stopped (exit ${code}).`)));
    child.once('message', (m: { url: string }) => resolve(m.url));
    child.send({
      competitionId: store.competitionId,
      competition: store.competition,
      teams: Object.fromEntries(store.players.map((p) => [p.uid, p.team])),
      tokenSecret: store.tokenSecret,
    } satisfies BareSetup);
  });
  return {
    url,
    step: async () => (await fetch(`${url}step`, { method: 'POST' })).json(),
    stop: () => stopChild(child),
  };
}

if (require.main === module && process.argv.includes('--fanout-bare')) {
  process.once('message', (setup: BareSetup) => {
    bare(setup).then(
      (url) => process.send?.({ url }),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
  process.once('SIGTERM', () => process.exit(0));
}
