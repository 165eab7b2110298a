import { buildApp, LISTEN_BACKLOG } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildApp({
  logLevel: config.LOG_LEVEL,
  dataDir: config.DATA_DIR,
  seed: true,
  config,
});

// A long accept queue: at a market's close hundreds of players connect at once, and a short one turns them away.
const address = await app.listen({ port: config.PORT, host: config.HOST, backlog: LISTEN_BACKLOG });
// One plain line whatever the log level: `npm start` and the browser tests wait for it.
console.log(`Brindlemark game server ready at ${address}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
