/* eslint-disable @typescript-eslint/no-require-imports */
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

import { auth } from '../../../services/hosted/auth';
import { settings } from '../../../services/settings';
import { closeRealtime } from '../../../services/socketio';

const { startGameServer, stopGameServer } = require('../../../services/testing/gameServer');

export interface OwnServer {
  address: string;
  adminToken: string;
}

/**
 * A game server of the test file's own, for tests that make many players or drive the operator's
 * steps, which the server the other files share must not see. Signs out and stops it after the file.
 */
export function startOwnGameServer(): OwnServer {
  const own: OwnServer = { address: '', adminToken: randomBytes(16).toString('hex') };
  let child: unknown;
  beforeAll(async () => {
    const started = await startGameServer(resolve(__dirname, '../../../..'), {
      ADMIN_TOKEN: own.adminToken,
      LOG_LEVEL: 'warn',
    });
    child = started.child;
    own.address = started.address;
    settings.serverBaseUrl = started.address;
  }, 60_000);
  afterAll(async () => {
    await auth.logoutUser().catch(() => undefined);
    closeRealtime();
    await stopGameServer(child);
  });
  return own;
}
