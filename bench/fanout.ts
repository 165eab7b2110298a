// The realtime fan-out harness: sockets in processes of their own, spread round robin over one or more servers,
// each noting when every "competition_updated" reached it. The latency of an event is each socket's receipt
// time less the moment the event was due (both on this machine's clock).
import { fork, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { Server } from 'socket.io';
import { io as connect, type Socket } from 'socket.io-client';

export interface Fanout {
  /** Receipt times (epoch ms) of every socket for the competition's event, in no order. */
  receipts(competitionId: number): Promise<number[]>;
  close(): Promise<void>;
}

type Ask = { kind: 'receipts'; competitionId: number } | { kind: 'close' };

function clients(): void {
  process.once(
    'message',
    async ({ urls, count, offset }: { urls: string[]; count: number; offset: number }) => {
      const got = new Map<number, number[]>();
      const sockets: Socket[] = [];
      // A few at a time, as connecting thousands at once is a storm of its own, not what is measured.
      for (let i = 0; i < count; i += 50) {
        await Promise.all(
          Array.from({ length: Math.min(50, count - i) }, (_, k) => {
            const socket = connect(urls[(offset + i + k) % urls.length], {
              transports: ['websocket'],
              reconnection: false,
              forceNew: true,
            });
            socket.on('competition_updated', ({ competition_id: id }: { competition_id: number }) => {
              const at = Date.now();
              const list = got.get(id) ?? [];
              list.push(at);
              got.set(id, list);
            });
            sockets.push(socket);
            return new Promise<void>((resolve, reject) => {
              socket.once('connect', () => resolve());
              socket.once('connect_error', reject);
            });
          }),
        );
      }
      process.on('message', (ask: Ask) => {
        if (ask.kind === 'receipts') process.send?.(got.get(ask.competitionId) ?? []);
        else {
          for (const socket of sockets) socket.close();
          process.exit(0);
        }
      });
      process.send?.('connected');
    },
  );
}

/** `count` sockets over `processes` client processes, each socket on the next server of `urls` in turn. */
export async function openSockets(urls: string[], count: number, processes = 4): Promise<Fanout> {
  const children: ChildProcess[] = [];
  const share = Math.ceil(count / processes);
  await Promise.all(
    Array.from({ length: processes }, (_, i) => {
      const child = fork(__filename, ['--clients'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
      children.push(child);
      child.send({ urls, count: Math.min(share, count - i * share), offset: i * share });
      return new Promise<void>((resolve, reject) => {
        child.once('message', () => resolve());
        child.once('exit', (code) => reject(new Error(`a socket process stopped (${code})`)));
      });
    }),
  );
  const ask = (child: ChildProcess, message: Ask) =>
    new Promise<number[]>((resolve) => {
      child.once('message', (m) => resolve(m as number[]));
      child.send(message);
    });
  return {
    async receipts(competitionId) {
      const parts = await Promise.all(children.map((c) => ask(c, { kind: 'receipts', competitionId })));
      return parts.flat();
    },
    async close() {
      await Promise.all(
        children.map(
          (c) =>
            new Promise<void>((resolve) => {
              c.removeAllListeners('exit');
              c.once('exit', () => resolve());
              c.send({ kind: 'close' } satisfies Ask);
            }),
        ),
      );
    },
  };
}

function bare(): void {
  const http = createServer();
  // The same options the game server gives its Socket.IO server, and nothing else.
  const io = new Server(http, { serveClient: false, maxHttpBufferSize: 16 * 1024 });
  process.on('message', (m: { id: number; at: number }) => {
    setTimeout(
      () => io.emit('competition_updated', { competition_id: m.id }),
      Math.max(0, m.at - Date.now()),
    );
  });
  http.listen(0, '127.0.0.1', () => {
    process.send?.(`http://127.0.0.1:${(http.address() as { port: number }).port}/`);
  });
}

/** A bare Socket.IO server in a process of its own, emitting "competition_updated" when told. */
export async function startBareRealtime(): Promise<{
  url: string;
  emitAt: (competitionId: number, at: number) => void;
  stop: () => Promise<void>;
}> {
  const child = fork(__filename, ['--bare'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (m) => resolve(m as string));
    child.once('exit', (code) => reject(new Error(`the bare server stopped (${code})`)));
  });
  return {
    url,
    emitAt: (id, at) => child.send({ id, at }),
    stop: () =>
      new Promise<void>((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

/** The p-th percentile (0–100) of the values. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

if (process.argv.includes('--clients')) clients();
if (process.argv.includes('--bare')) bare();
