// The test environment's URL is a script stand-in, some sixty times slower than the browser's own; the
// app's request core parses two addresses per request, so the measurement gets the platform's URL.
globalThis.URL = require('node:url').URL;
