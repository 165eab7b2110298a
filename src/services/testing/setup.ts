/* eslint-disable @typescript-eslint/no-require-imports */
// Points the app's services at the game server that the jest global set-up started.
import { settings } from '../settings';

const address = process.env.TEST_SERVER_BASE_URL;
if (address) {
  settings.serverBaseUrl = address;
  settings.weatherBaseUrl = `${address}weather/`;
}

// The real fetch of Node, which the Expo preset had replaced by a stub of its native one.
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// Node 20 has no WebSocket global; the realtime client of the app needs one.
const g = globalThis as { WebSocket?: unknown };
if (typeof g.WebSocket === 'undefined') g.WebSocket = require('ws');
