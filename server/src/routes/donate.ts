/*
 * Serves one constant HTML page at /donate, with its headers set by hand and no database access.
 */
import type { FastifyInstance } from 'fastify';

// The charity's donation page for local runs, where no outside donation service is configured.
const page = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Larkspur Pony Charity</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 32px 16px; color: #1b3148; text-align: center; }
main { max-width: 420px; margin: 0 auto; }
h1 { font-size: 24px; }
</style>
</head>
<body>
<main>
<h1>Larkspur Pony Charity</h1>
<p>We raise funds for bone cancer research to help seriously ill people.</p>
<p>Donations are not taken on this local server.</p>
</main>
</body>
</html>
`;

export async function donateRoutes(app: FastifyInstance) {
  // The policy blocks every kind of load by default. The page's own style element is inline, so
  // without the style-src exception the browser would drop its styling.
  app.get('/donate', async (_request, reply) =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(page),
  );
}
