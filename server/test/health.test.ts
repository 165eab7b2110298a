/*
 * Checks the server's basic answers over real HTTP: the health route, the donation page, the reply
 * for an unknown address and the headers a browser needs for cross-origin calls. Each group starts
 * its own server once, shares it among its tests and closes it afterwards.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type Running } from './helper.ts';

describe('health', () => {
  let server: Running;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('answers ok', async () => {
    const res = await fetch(`${server.baseUrl}health`);
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { status: 'ok' });
  });

  it('serves the charity donation page the app opens by default', async () => {
    const res = await fetch(`${server.baseUrl}donate`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(await res.text(), /Larkspur Pony Charity/);
  });

  it('answers unknown addresses with a JSON message', async () => {
    const res = await fetch(`${server.baseUrl}nowhere`);
    assert.equal(res.status, 404);
    // Parsing the body is part of the check: an HTML or plain-text error page would make it throw.
    assert.match((await res.json()).message, /No such address/);
  });
});

describe('cross-origin requests from the web app', () => {
  let server: Running;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('allows a preflight with a bearer token from another origin', async () => {
    // Node's fetch sends no preflight by itself, so the test writes out the request a browser
    // would make before a PUT with a token.
    const res = await fetch(`${server.baseUrl}health`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    // The token travels in a header, so credentialed requests such as those with cookies need not
    // be allowed.
    assert.equal(res.headers.get('access-control-allow-credentials'), null);
  });
});
