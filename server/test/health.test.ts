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

  it('answers unknown addresses with a JSON message', async () => {
    const res = await fetch(`${server.baseUrl}nowhere`);
    assert.equal(res.status, 404);
    assert.match((await res.json()).message, /No such address/);
  });
});
