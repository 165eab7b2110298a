import { io, type Socket } from 'socket.io-client';
import { settings } from './settings';

export type EventHandler = (data: unknown) => void;

export interface Realtime {
  /** Adds a handler for a named event; it receives the data as sent (snake_case keys). */
  on(event: string, handler: EventHandler): void;
  /** Removes every handler of the event, whoever added it. */
  off(event: string): void;
  readonly connected: boolean;
}

// The channel shares serverBaseUrl; a base with a path keeps the Socket.IO endpoint under it.
function endpoint(base: string): { origin: string; path: string } {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/]+)(\/.*)?$/i.exec(base);
  const origin = match?.[1] ?? base;
  const prefix = (match?.[2] ?? '/').replace(/\/?$/, '/');
  return { origin, path: `${prefix}socket.io` };
}

function connect(): Socket {
  const { origin, path } = endpoint(settings.serverBaseUrl);
  // WebSocket only: no long-polling fallback. Reconnection is the client's own business.
  return io(origin, { path, transports: ['websocket'] });
}

let socket: Socket | null = null;

function channel(): Socket {
  socket ??= connect();
  return socket;
}

/** The one realtime connection of the process, opened when the services are first loaded. */
export const socketio: Realtime = {
  on(event, handler) {
    channel().on(event, handler);
  },
  off(event) {
    channel().off(event);
  },
  get connected() {
    return channel().connected;
  },
};

/** Opens the channel now (the app does so at start-up); later calls reuse it. */
export function openRealtime(): Socket {
  return channel();
}

/** Closes the channel; the next use opens a new one. */
export function closeRealtime(): void {
  socket?.close();
  socket = null;
}

// At app start the channel opens with the services; under jest it opens on first use, so test
// files that never touch it leave no connection behind.
if (typeof jest === 'undefined') openRealtime();
