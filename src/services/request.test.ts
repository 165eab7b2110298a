/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import { HttpError } from './errors';
import { errorReports } from './hosted/errorReports';
import { hostedRequest, networkFailure } from './hosted/local/client';
import { CACHE_PREFIX, http } from './http';
import { NetworkFailure, sendRequest } from './request';
import { settings } from './settings';

// An odd server: redirects, answers that never start or never end, bodies that are not JSON.
const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/target': (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"from":"target"}'),
  '/moved': (_req, res) => res.writeHead(302, { Location: '/target' }).end(),
  '/moved-json': (_req, res) =>
    res
      .writeHead(301, { Location: '/target', 'Content-Type': 'application/json' })
      .end('{"message":"moved"}'),
  '/see-other': (_req, res) => res.writeHead(303, { Location: '/target' }).end(),
  '/silent': () => undefined,
  '/endless': (_req, res) => {
    // The status, headers and first bytes go out but end() is never called, so fetch resolves and
    // the body read is what hangs. The deadline must therefore cover the body too.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"start":');
  },
  '/html': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html></html>'),
};

let server: Server;
let base: string;
/**
 * Holds "METHOD path" for each request that reaches the server, in order of arrival. Tests compare
 * the whole list, so an extra request to a redirect target shows up.
 */
const hits: string[] = [];
/**
 * Read while the module loads, before beforeEach shortens the setting, so it still holds the
 * build's value for the default test and for afterEach to put back.
 */
const timeout = settings.requestTimeoutMs;

beforeAll(async () => {
  const { createServer } = require('node:http') as typeof import('node:http');
  server = createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    // A path without a route gets a 404 with an empty JSON object.
    (routes[req.url ?? ''] ?? ((_q, r) => r.writeHead(404).end('{}')))(req, res);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(async () => {
  // The silent and endless routes leave connections open, and close() waits for open connections,
  // so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(async () => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  hits.length = 0;
  // Short enough to wait out the hangs, long enough for a busy machine to answer the others.
  settings.requestTimeoutMs = 1500;
  await AsyncStorage.clear();
  // The request routine in http.ts reports every failure, and these tests cause failures on
  // purpose, so the report is replaced by a no-op until restoreAllMocks.
  jest.spyOn(errorReports, 'captureException').mockImplementation(() => undefined);
});
afterEach(() => {
  settings.requestTimeoutMs = timeout;
  jest.restoreAllMocks();
});

/**
 * Runs one http call with three fresh mocks and hands them back once its promise has resolved.
 * This works for failures too, because http passes them to onError instead of rejecting; a
 * rejection here would fail the test.
 */
function outcome(run: (s: jest.Mock, e: jest.Mock, d: jest.Mock) => Promise<unknown>) {
  const onSuccess = jest.fn();
  const onError = jest.fn();
  const onDone = jest.fn();
  return run(onSuccess, onError, onDone).then(() => ({ onSuccess, onError, onDone }));
}

describe('the request core', () => {
  it('defaults to a 20 s time-out', () => expect(timeout).toBe(20_000));

  it.each([
    ['a 302 to a GET', '/moved', 'GET', 302],
    ['a 301 with a JSON body', '/moved-json', 'GET', 301],
    ['a 303 after a POST', '/see-other', 'POST', 303],
  ] as const)('refuses %s as an HttpError and never asks the target', async (_case, path, method, code) => {
    // The catch turns the rejection into a plain value. Had the request resolved, the value would
    // be the parsed body and the instance check would fail.
    const failure = await sendRequest(base + path, {
      method,
      json: method === 'POST' ? {} : undefined,
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    // The statuses take two routes through the core: the 301 has a JSON body and is refused by the
    // check for 300 and above, while the empty 302 and 303 fail to parse and are refused as
    // redirects in that catch.
    expect((failure as HttpError).code).toBe(code);
    expect(hits).toEqual([`${method} ${path}`]);
  });

  it('refuses an answer from another address where the platform follows redirects itself', async () => {
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again.
    const realFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((url, init) => realFetch(url, { ...init, redirect: 'follow' }));
    const failure = await sendRequest(`${base}/moved`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    // The target was asked this time, because fetch followed the redirect by itself. The refusal
    // comes from comparing the address sent, ending in /moved, with the answer's address, ending
    // in /target.
    expect(hits).toEqual(['GET /moved', 'GET /target']);
  });

  // The first case hangs in fetch and the second in reading the text, so together they cover both
  // waits inside the exchange.
  it.each([
    ['never starts', '/silent'],
    ['never ends', '/endless'],
  ])('fails as a network failure when the answer %s', async (_case, path) => {
    const failure = await sendRequest(base + path).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkFailure);
    // The timedOut flag tells the deadline from a lost connection, whose NetworkFailure keeps the
    // default of false.
    expect(failure).toEqual(
      expect.objectContaining({ timedOut: true, message: expect.stringMatching(/timed out/) }),
    );
  });
});

describe('http over the core', () => {
  it('a redirected GET is an error: not delivered, not done, not cached', async () => {
    const url = `${base}/moved`;
    // The storage was cleared before the test, so no cached answer is replayed and any onSuccess
    // call could come only from the server's answer.
    const { onSuccess, onError, onDone } = await outcome((s, e, d) => http.get(url, s, e, {}, d));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 302 }));
    expect(await AsyncStorage.getItem(CACHE_PREFIX + url)).toBeNull();
  });

  it('a POST answered with 303 is not reported as done', async () => {
    const { onSuccess, onError, onDone } = await outcome((s, e, d) =>
      http.post(`${base}/see-other`, {}, s, e, {}, d),
    );
    // Neither callback may run: the routine returns right after onError, before it reaches
    // onSuccess or onDone.
    expect([onSuccess.mock.calls.length, onDone.mock.calls.length]).toEqual([0, 0]);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 303, name: '303' }));
  });

  it.each(['/silent', '/endless'])(
    'a request to %s ends in onError, with the cached answer kept',
    async (path) => {
      const url = base + path;
      // Stored under the same key that http.get builds, the prefix plus the full address, so the
      // call finds it and replays it before asking the server.
      await AsyncStorage.setItem(CACHE_PREFIX + url, '{"kept":true}');
      const { onSuccess, onError, onDone } = await outcome((s, e, d) => http.get(url, s, e, {}, d));
      // Exactly one delivery, the cached one; the failed request adds none.
      expect(onSuccess.mock.calls).toEqual([[{ kept: true }]]);
      expect(onDone).not.toHaveBeenCalled();
      expect(onError).toHaveBeenCalledWith(expect.any(NetworkFailure));
      // A failure returns before the write to storage, so the last good answer stays for the next
      // read.
      expect(await AsyncStorage.getItem(CACHE_PREFIX + url)).toBe('{"kept":true}');
    },
  );
});

describe('the hosted client over the core', () => {
  // Read when the tests are collected, before any of them points the setting at the odd server.
  const hostedBase = settings.serverBaseUrl;
  afterEach(() => {
    settings.serverBaseUrl = hostedBase;
  });

  it.each([
    ['a redirect', 'moved', { status: 302 }],
    ['a hang', 'silent', networkFailure],
    ['a body that is not JSON', 'html', { status: 200, message: expect.stringMatching(/readable/) }],
  ])('turns %s into a failure with a readable message', async (_case, path, expected) => {
    settings.serverBaseUrl = `${base}/`;
    const failure = await hostedRequest(path).catch((e: unknown) => e);
    // The expected fields are spread last, so a case with its own message, such as the unreadable
    // body, replaces the general demand for any string.
    expect(failure).toEqual(expect.objectContaining({ message: expect.any(String), ...expected }));
  });
});

describe('an HttpError as text', () => {
  // The 404 has a status name and a server message, joined by a colon. The 418 case has neither,
  // so the number stands in for the name and nothing follows the brackets.
  it.each([
    [404, { message: 'No such address' }, 'Not Found (404): No such address'],
    [418, {}, '418 (418)'],
  ])('%i reads as its status and the server message', (code, body, text) => {
    expect(String(new HttpError(code, body))).toBe(text);
  });
});
