// Starts one real game server (in-memory store) on a free port for the app's integration tests.
const { startGameServer } = require('./gameServer');

module.exports = async function startSharedGameServer(_globalConfig, projectConfig) {
  const { address, child } = await startGameServer(projectConfig.rootDir);
  globalThis.__gameServer = child;
  // Workers start after this, so they inherit the address.
  process.env.TEST_SERVER_BASE_URL = address;
};
