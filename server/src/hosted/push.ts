/*
 * Registers push devices and reports whether one is subscribed. A registration settles the device
 * id, checks who holds it, then upserts the row; the ownership check and the COALESCE in the
 * upsert together keep a device with its first account.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { httpError } from '../http/errors.ts';
import { parseBody } from '../http/body.ts';
import { optionalUser } from './session.ts';

import { LIMITS, limited } from '../http/limits.ts';

/**
 * A device without an id omits deviceId and must keep the one it is given to update the same row
 * later.
 */
const registerBody = z.object({
  appId: z.string().max(100),
  deviceId: z.uuid().optional(),
  platform: z.enum(['ios', 'android', 'web', 'windows', 'macos']),
  subscribed: z.boolean(),
});

/** Push devices: the layer hands each device an id and keeps who it belongs to. */
export async function pushRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post(
    '/push/devices',
    { preHandler: optionalUser, ...limited(LIMITS.anonymousWrite) },
    async (request) => {
      const body = parseBody(registerBody, request.body);
      const deviceId = body.deviceId ?? randomUUID();
      // Null for an anonymous caller, which therefore cannot update a device that already has an
      // owner.
      const caller = request.user?.uid ?? null;
      const known = (await db.get('SELECT uid FROM push_devices WHERE device_id = ?', [deviceId])) as
        { uid: string | null } | undefined;
      // A device belongs to the account that registered it; one registered anonymously is claimed by the first.
      if (known?.uid && known.uid !== caller)
        throw httpError(403, 'This device is registered to another account.');
      // The stored uid wins: null with caller "u1" becomes "u1", while "u1" stays. Platform,
      // subscription and time are overwritten on each registration.
      await db.run(
        `INSERT INTO push_devices (device_id, uid, platform, subscribed, registered_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET uid = COALESCE(push_devices.uid, excluded.uid), platform = excluded.platform,
         subscribed = excluded.subscribed, registered_at = excluded.registered_at`,
        [deviceId, caller, body.platform, body.subscribed ? 1 : 0, new Date().toISOString()],
      );
      // userId carries the device id, not the account's uid.
      return { userId: deviceId, subscribed: body.subscribed };
    },
  );

  app.get('/push/devices/:deviceId', async (request) => {
    const { deviceId } = parseBody(z.object({ deviceId: z.uuid() }), request.params);
    const row = (await db.get('SELECT subscribed FROM push_devices WHERE device_id = ?', [deviceId])) as
      { subscribed: number } | undefined;
    if (!row) throw httpError(404, 'No such device.');
    // The flag is stored as 1 or 0, so it is turned back into a boolean.
    return { userId: deviceId, subscribed: row.subscribed === 1 };
  });
}
