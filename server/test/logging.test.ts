/*
 * Sends requests to servers that log into a file in a fresh temporary directory, then reads that
 * file back as one JSON object per line. The last test leaves the server out and drives the
 * logging object directly. In each test the close is awaited before the file is read, because the
 * assertions need the lines to be on disk by then. The directory goes in a finally block, so a
 * failed assertion leaves nothing behind.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverLogging } from '../src/logger.ts';
import { startServer } from './helper.ts';

describe('the request log of the server', () => {
  // Three requests are sent at either level, so "info" expects three completed lines and "warn"
  // expects none.
  for (const [level, expected] of [
    ['info', 3],
    ['warn', 0],
  ] as const) {
    it(`writes one line per answered request at "${level}": ${expected}`, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'brindlemark-log-'));
      try {
        const file = join(dir, 'server.log');
        const server = await startServer({ logLevel: level, logDestination: file });
        // The requests run one after another, each body read to its end, because the comparison
        // below depends on the order of the lines.
        for (const path of ['health', 'competitions/', 'no/such/address'])
          await (await fetch(server.baseUrl + path)).text();
        await server.close();
        const lines = readFileSync(file, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map(
            (l) =>
              JSON.parse(l) as {
                msg: string;
                req: { method: string; url: string };
                res: { statusCode: number };
              },
          );
        const completed = lines.filter((l) => l.msg === 'request completed');
        assert.equal(completed.length, expected);
        // At "warn" the count of zero is the whole check, as there are no entries to compare.
        if (expected) {
          assert.deepEqual(
            completed.map((l) => [l.req.method, l.req.url, l.res.statusCode]),
            [
              ['GET', '/health', 200],
              ['GET', '/competitions/', 200],
              ['GET', '/no/such/address', 404],
            ],
          );
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it('keeps every line whole when many batches are written', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brindlemark-log-'));
    try {
      const file = join(dir, 'server.log');
      const server = await startServer({ logLevel: 'info', logDestination: file });
      // Lines of some 8 kB: a few hundred requests fill several batches, so batches are filled again.
      const pad = 'x'.repeat(8000);
      // 800 addresses of more than 8000 characters each put at least 6.4 MB into the log, sent in
      // groups of 20.
      const count = 800;
      // The number n makes each address unique, so a lost, doubled or merged line shows up in the
      // comparison.
      const urls = Array.from({ length: count }, (_, n) => `/no/such/address?n=${n}&pad=${pad}`);
      for (let start = 0; start < count; start += 20)
        await Promise.all(
          urls
            .slice(start, start + 20)
            .map(async (url) => (await fetch(server.baseUrl + url.slice(1))).text()),
        );
      await server.close();
      const logged = readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as { msg: string; req: { url: string } })
        .filter((l) => l.msg === 'request completed')
        .map((l) => l.req.url);
      // Requests of one group may finish in any order, so both sides are sorted before they are
      // compared.
      assert.deepEqual(logged.sort(), [...urls].sort());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the lines of a server closed before its log file was open', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brindlemark-log-'));
    try {
      const file = join(dir, 'server.log');
      const logging = serverLogging('info', file);
      // Nothing is awaited between creating the log, writing and closing, so it falls to close()
      // to get this line into the file.
      logging.stream.write('{"msg":"starting"}\n');
      await logging.close();
      assert.equal(readFileSync(file, 'utf8'), '{"msg":"starting"}\n');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
