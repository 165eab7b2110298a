import { decode, encode } from 'base-64';
// The realtime channel connects once, when the app starts.
import '../services/socketio';

// Some native runtimes lack a base-64 encoder; the account tokens and the HTTP client need one.
const g = globalThis as { btoa?: (s: string) => string; atob?: (s: string) => string };
if (typeof g.btoa !== 'function') g.btoa = encode;
if (typeof g.atob !== 'function') g.atob = decode;
