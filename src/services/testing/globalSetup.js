// Starts one real game server (in-memory store) on a free port for the app's integration tests.
const { spawn } = require('node:child_process');

module.exports = async function startGameServer(_globalConfig, projectConfig) {
  const root = projectConfig.rootDir;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: ':memory:',
      LOG_LEVEL: 'info',
      LOCAL_PAGES: 'true',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const address = await new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The game server did not start:\n${output}`)), 30000);
    const read = (chunk) => {
      output += chunk;
      const match = /ready at (http:\/\/[^\s"/]+\/?)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/?$/, '/'));
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The game server stopped (${code}):\n${output}`));
    });
  });
  child.stdout.removeAllListeners('data');
  child.stderr.removeAllListeners('data');
  child.stdout.resume();
  child.stderr.resume();
  child.removeAllListeners('exit');
  globalThis.__gameServer = child;
  // Workers start after this, so they inherit the address.
  process.env.TEST_SERVER_BASE_URL = address;
};
