/*
 * Checks that an update emitted on the server reaches a real socket.io client over a websocket.
 * The setup waits for the client's connect event, since a broadcast does not reach a client that
 * is not connected yet.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { io as connect, type Socket } from 'socket.io-client';
import { emitCompetitionUpdated } from '../src/realtime/index.ts';
import { startServer, type Running } from './helper.ts';

describe('realtime channel', () => {
  let server: Running;
  let client: Socket;
  before(async () => {
    server = await startServer();
    client = connect(server.baseUrl, { transports: ['websocket'] });
    await new Promise<void>((resolve) => client.once('connect', () => resolve()));
  });
  after(async () => {
    client.close();
    await server.close();
  });

  it('pushes competition updates to connected clients with snake_case data', async () => {
    // The listener is in place before the emit, so the event cannot arrive unheard.
    const received = new Promise((resolve) => client.once('competition_updated', resolve));
    emitCompetitionUpdated(server.app, 7);
    assert.deepEqual(await received, { competition_id: 7 });
  });
});
