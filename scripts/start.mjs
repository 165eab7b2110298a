// `npm start`: the game server with the demo world, and the app for the web, each told the other's address.
import { spawn } from 'node:child_process';
import { freePort, startGameServer, stopChild } from './lib.mjs';

const serverPort = process.env.PORT ? Number(process.env.PORT) : await freePort(4000);
const webPort = await freePort(Number(process.env.WEB_PORT ?? 8081));

const server = await startGameServer({
  port: serverPort,
  dataDir: process.env.DATA_DIR ?? './data',
  stdio: 'inherit',
  webPort,
});

const web = spawn('npx', ['expo', 'start', '--web', '--port', String(webPort)], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    BROWSER: 'none',
    SERVER_BASE_URL: server.baseUrl,
  },
});
web.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (/Web is waiting on|Waiting on http/.test(chunk.toString())) {
    console.log(`\n  Brindlemark is running. Open http://localhost:${webPort} in a browser.`);
    console.log(`  Game server: ${server.baseUrl}  (Ctrl-C stops both)\n`);
  }
});

let stopping = false;
async function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  await Promise.all([stopChild(web), stopChild(server.child)]);
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
web.once('exit', (code) => stopAll(code ?? 0));
server.child.once('exit', (code) => stopAll(code ?? 1));
