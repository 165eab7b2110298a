/*
 * Makes players over plain HTTP, leaving the app's own session alone, so whoever is signed in
 * stays signed in. Each sign-up returns the token that then authorises writing that same player's
 * profile document.
 */
import { settings } from '../../../services/settings';

export interface TestPlayer {
  uid: string;
  idToken: string;
}

async function call<T>(path: string, init: { method: string; body: unknown; token?: string }): Promise<T> {
  const response = await fetch(`${settings.serverBaseUrl}${path}`, {
    method: init.method,
    headers: {
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: JSON.stringify(init.body),
  });
  if (!response.ok) throw new Error(`${init.method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

let made = 0;

/** A player with an account on the game server and, when given, a profile document. */
export async function makePlayer(document?: Record<string, unknown>): Promise<TestPlayer> {
  // Counted before the first await, so players made together get different numbers even within one
  // millisecond.
  made += 1;
  const email = `player.${made}.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  const session = await call<TestPlayer>('accounts/sign-up', {
    method: 'POST',
    body: { email, password: 'pass-word' },
  });
  if (document) {
    await call(`documents/users/${session.uid}`, {
      method: 'PUT',
      body: { data: document },
      token: session.idToken,
    });
  }
  return session;
}

/** Several players at once, one document each. */
export function makePlayers(documents: (Record<string, unknown> | undefined)[]): Promise<TestPlayer[]> {
  // Players come back in the order of `documents`, whichever finishes first; one failure rejects
  // the whole batch.
  return Promise.all(documents.map((document) => makePlayer(document)));
}
