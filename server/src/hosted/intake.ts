/*
 * Stores batches of analytics events and error reports from signed-in or anonymous callers, then
 * answers 204 without a body. Each POST validates the whole batch, takes one receipt time and
 * inserts a row per item inside a transaction, with the free-form part as JSON text. When
 * LOCAL_PAGES is on, two listing routes for the server machine read those rows back, newest first,
 * and parse that text again.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { parseBody } from '../http/body.ts';
import { localPage } from './local.ts';
import { optionalUser } from './session.ts';

import { LIMITS, limited } from '../http/limits.ts';

/**
 * Accepts "Z" as well as offsets such as "+02:00". The text is stored as sent, so sorting the
 * column as text need not follow real time.
 */
const when = z.iso.datetime({ offset: true });
/**
 * The limit counts characters of the serialised JSON, so {"a":1} uses 7 of the 4096. The values
 * themselves may have any shape.
 */
const params = z.record(z.string().max(100), z.unknown()).refine((p) => JSON.stringify(p).length <= 4096, {
  message: 'Event parameters are too large.',
});
/**
 * One invalid event refuses the whole batch, as does an empty list.
 */
const eventsBody = z.object({
  events: z
    .array(z.object({ name: z.string().min(1).max(100), params: params.default({}), loggedAt: when }))
    .min(1)
    .max(100),
});
/**
 * The limit on extra is checked before the stack is added, so the stored text can be well over
 * 4096 characters.
 */
const reportsBody = z.object({
  reports: z
    .array(
      z.object({
        name: z.string().max(200).optional(),
        message: z.string().max(4000),
        stack: z.string().max(16000).optional(),
        extra: params.default({}),
        reportedAt: when,
      }),
    )
    .min(1)
    .max(50),
});
/**
 * Query values arrive as text, so "50" is coerced to 50. A missing limit becomes 100; 0 or 1001 is
 * refused.
 */
const listQuery = z.object({
  name: z.string().max(100).optional(),
  limit: z.coerce.number().int().min(1).max(1000).default(100),
});

interface EventRow {
  id: number;
  /**
   * Null for an anonymous sender, and also once the player's account has been deleted.
   */
  uid: string | null;
  name: string;
  params: string;
  logged_at: string;
  received_at: string;
}
interface ReportRow {
  id: number;
  uid: string | null;
  name: string | null;
  message: string;
  /**
   * JSON text that also holds the stack, when the report had one.
   */
  extra: string;
  reported_at: string;
  received_at: string;
}

/** Analytics events and error reports arrive in batches, are stored, and can be listed locally. */
export async function intakeRoutes(app: FastifyInstance) {
  const db = app.db;

  // A batch of 100 events of at most 4 kB of parameters each.
  app.post(
    '/analytics/events',
    { preHandler: optionalUser, bodyLimit: 512 * 1024, ...limited(LIMITS.analytics) },
    async (request, reply) => {
      const { events } = parseBody(eventsBody, request.body);
      // Taken once, so all rows of a batch share the same receipt time.
      const received = new Date().toISOString();
      await db.transaction(async () => {
        for (const e of events)
          await db.run(
            'INSERT INTO analytics_events (uid, name, params, logged_at, received_at) VALUES (?, ?, ?, ?, ?)',
            [request.user?.uid ?? null, e.name, JSON.stringify(e.params), e.loggedAt, received],
          );
      });
      return reply.status(204).send();
    },
  );

  // Reports keep their stack for the developer; it is stored, never sent back to an app.
  app.post(
    '/error-reports',
    { preHandler: optionalUser, bodyLimit: 1024 * 1024, ...limited(LIMITS.errorReports) },
    async (request, reply) => {
      const { reports } = parseBody(reportsBody, request.body);
      const received = new Date().toISOString();
      // One transaction, so a failed insert does not leave half a batch behind.
      await db.transaction(async () => {
        for (const r of reports) {
          // The report's own stack overrides a "stack" key inside extra; an empty stack leaves
          // extra as it was.
          const extra = r.stack ? { ...r.extra, stack: r.stack } : r.extra;
          await db.run(
            'INSERT INTO error_reports (uid, name, message, extra, reported_at, received_at) VALUES (?, ?, ?, ?, ?, ?)',
            [
              request.user?.uid ?? null,
              r.name ?? null,
              r.message,
              JSON.stringify(extra),
              r.reportedAt,
              received,
            ],
          );
        }
      });
      return reply.status(204).send();
    },
  );

  // The listings are the developer's pages; a deployment does not serve them.
  if (!app.config.LOCAL_PAGES) return;

  app.get('/analytics/events', localPage, async (request) => {
    const q = parseBody(listQuery, request.query);
    // An empty name counts as no filter. Ordering by id follows insertion, not the time the sender
    // claims.
    const rows = (
      q.name
        ? await db.all('SELECT * FROM analytics_events WHERE name = ? ORDER BY id DESC LIMIT ?', [
            q.name,
            q.limit,
          ])
        : await db.all('SELECT * FROM analytics_events ORDER BY id DESC LIMIT ?', [q.limit])
    ) as EventRow[];
    return {
      events: rows.map((r) => ({
        id: r.id,
        uid: r.uid,
        name: r.name,
        params: JSON.parse(r.params),
        loggedAt: r.logged_at,
        receivedAt: r.received_at,
      })),
    };
  });

  app.get('/error-reports', localPage, async (request) => {
    const q = parseBody(listQuery, request.query);
    const rows = (await db.all('SELECT * FROM error_reports ORDER BY id DESC LIMIT ?', [
      q.limit,
    ])) as ReportRow[];
    return {
      reports: rows.map((r) => ({
        id: r.id,
        uid: r.uid,
        name: r.name,
        message: r.message,
        extra: JSON.parse(r.extra),
        reportedAt: r.reported_at,
        receivedAt: r.received_at,
      })),
    };
  });
}
