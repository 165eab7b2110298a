/*
 * Shows the newest 100 stored mails to the server machine, as JSON if the Accept header names it
 * and otherwise as an HTML page built from escaped strings.
 */
import type { FastifyInstance } from 'fastify';
import { localPage } from './local.ts';

interface MailRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  sent_at: string;
}

/**
 * A single pass turns "<" into "&#60;", so the ampersands it adds are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The developer's mailbox: GET /mailbox as a page, or as JSON when asked for JSON. */
export async function mailboxRoutes(app: FastifyInstance) {
  app.get('/mailbox', localPage, async (request, reply) => {
    const rows = (await app.db.all('SELECT * FROM mailbox ORDER BY id DESC LIMIT 100')) as MailRow[];
    const mails = rows.map((r) => ({
      id: r.id,
      to: r.recipient,
      subject: r.subject,
      body: r.body,
      sentAt: r.sent_at,
    }));
    // Without an Accept header the page is sent.
    if ((request.headers.accept ?? '').includes('application/json')) return { mails };
    // Links are added after escaping; the other way round, the anchor tags would show up as text.
    const items = mails
      .map(
        (m) =>
          `<article><h2>${escapeHtml(m.subject)}</h2><p>To ${escapeHtml(m.to)} · ${escapeHtml(m.sentAt)}</p>` +
          `<pre style="white-space: pre-wrap">${escapeHtml(m.body).replace(/(https?:\/\/[^\s<]+)/g, '<a href="$1">$1</a>')}</pre></article>`,
      )
      .join('<hr>');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html><head><meta charset="utf-8"><title>Mailbox</title></head>` +
          `<body style="font-family: sans-serif; max-width: 40rem; margin: 2rem auto"><h1>Mailbox</h1>` +
          `${items || '<p>No mail yet.</p>'}</body></html>`,
      );
  });
}
