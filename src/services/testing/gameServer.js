// Starts a real game server (in-memory store) on a free port; resolves with its address and process.
const { spawn } = require('node:child_process');

/**
 * With PORT set to 0 the server picks its own port, so the address is learnt from its output.
 * Entries in `env` are spread last and override the values set here.
 */
function startGameServer(root, env = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: ':memory:',
      LOG_LEVEL: 'info',
      LOCAL_PAGES: 'true',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The game server did not start:\n${output}`)), 30000);
    // Chunks are added up because one alone may hold only part of the ready message; the full text
    // also goes into the error messages.
    const read = (chunk) => {
      output += chunk;
      const match = /ready at (http:\/\/[^\s"/]+\/?)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.removeAllListeners('data');
      child.stderr.removeAllListeners('data');
      // Without a reader the pipes would fill up and could block the server, so the output is
      // drained and dropped.
      child.stdout.resume();
      child.stderr.resume();
      child.removeAllListeners('exit');
      resolve({ address: match[1].replace(/\/?$/, '/'), child });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The game server stopped (${code}):\n${output}`));
    });
  });
}

function stopGameServer(child) {
  // A process that has already exited does not emit "exit" again, so waiting for it would never
  // end.
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

module.exports = { startGameServer, stopGameServer };
