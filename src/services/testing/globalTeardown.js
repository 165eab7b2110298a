/**
 * Stops the game server that the global set-up kept in globalThis.__gameServer.
 */
const { stopGameServer } = require('./gameServer');

module.exports = () => stopGameServer(globalThis.__gameServer);
