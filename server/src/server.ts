import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildApp({
  logLevel: config.LOG_LEVEL,
  dataDir: config.DATA_DIR,
  seed: true,
  config,
});

const address = await app.listen({ port: config.PORT, host: config.HOST });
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
