import AsyncStorage from '@react-native-async-storage/async-storage';
import { hostedRequest, type HostedFailure } from './client';

/** What the account service answers to a sign-in, sign-up or refresh. */
export interface SessionAnswer {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

export interface Session {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch when the ID token stops being accepted. */
  expiresAt: number;
}

// The hosted SDK keeps its sign-in on the device in the same way, under its own key.
export const SESSION_KEY = 'hostedAuth:session';
// Refresh a little early so a token never expires on its way to the server.
const EARLY_MS = 60 * 1000;

export const notSignedIn: HostedFailure = { message: 'No user is signed in.', code: 'auth/no-current-user' };

type SessionListener = (session: Session | null) => void;

let current: Session | null = null;
let restored: Promise<void> | null = null;
let refreshing: Promise<string> | null = null;
const listeners = new Set<SessionListener>();

function isSession(value: unknown): value is Session {
  const s = value as Session | null;
  return (
    !!s &&
    typeof s.uid === 'string' &&
    typeof s.email === 'string' &&
    typeof s.idToken === 'string' &&
    typeof s.refreshToken === 'string' &&
    typeof s.expiresAt === 'number'
  );
}

/** Reads the sign-in kept on the device, once per process. */
export function restoreSession(): Promise<void> {
  restored ??= AsyncStorage.getItem(SESSION_KEY)
    .then((text) => {
      const parsed: unknown = text ? JSON.parse(text) : null;
      if (current === null && isSession(parsed)) current = parsed;
    })
    .catch(() => undefined);
  return restored;
}

export async function currentSession(): Promise<Session | null> {
  await restoreSession();
  return current;
}

async function persist(session: Session | null): Promise<void> {
  try {
    if (session) await AsyncStorage.setItem(SESSION_KEY, JSON.stringify(session));
    else await AsyncStorage.removeItem(SESSION_KEY);
  } catch {
    // Losing the kept sign-in only means signing in again after a restart.
  }
}

function fromAnswer(answer: SessionAnswer): Session {
  return {
    uid: answer.uid,
    email: answer.email,
    idToken: answer.idToken,
    refreshToken: answer.refreshToken,
    expiresAt: Date.now() + answer.expiresIn * 1000,
  };
}

function tellListeners(session: Session | null): void {
  for (const listener of [...listeners]) listener(session);
}

/**
 * Replaces the signed-in session. Listeners hear only changes of who is signed in (sign-in,
 * sign-out, another account), as with the hosted service's state reports. With `holdReport` the
 * listeners hear of a new sign-in only through `reportSession`, once the caller is ready.
 */
export async function setSession(
  next: SessionAnswer | null,
  { holdReport = false }: { holdReport?: boolean } = {},
): Promise<Session | null> {
  await restoreSession();
  const before = current;
  current = next ? fromAnswer(next) : null;
  await persist(current);
  if (before?.uid !== current?.uid && !(holdReport && current)) tellListeners(current);
  return current;
}

/** The held report of a sign-in; nothing when another sign-in or a sign-out came in between. */
export function reportSession(session: Session): void {
  if (current?.uid === session.uid) tellListeners(current);
}

/** Updates the kept tokens or e-mail of the same account without a state report. */
async function replaceQuietly(next: Session): Promise<void> {
  current = next;
  await persist(next);
}

export async function updateSessionQuietly(answer: SessionAnswer): Promise<void> {
  await replaceQuietly(fromAnswer(answer));
}

export function onSessionChange(listener: SessionListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The ID token; refreshed when forced or when it has expired. Rejects when nobody is signed in. */
export async function getIdToken(forceRefresh = false): Promise<string> {
  const session = await currentSession();
  if (!session) throw notSignedIn;
  if (!forceRefresh && session.expiresAt - EARLY_MS > Date.now()) return session.idToken;
  refreshing ??= refresh(session).finally(() => {
    refreshing = null;
  });
  return refreshing;
}

async function refresh(session: Session): Promise<string> {
  try {
    const answer = await hostedRequest<SessionAnswer>('accounts/token', {
      method: 'POST',
      json: { refreshToken: session.refreshToken },
    });
    if (current?.uid === session.uid) await replaceQuietly(fromAnswer(answer));
    return answer.idToken;
  } catch (failure) {
    // A refused refresh token means the sign-in was revoked (password changed, account gone).
    if ((failure as HostedFailure).status === 401 && current?.uid === session.uid) await setSession(null);
    throw failure;
  }
}

/** The token when somebody is signed in, else none: for services that work for guests too. */
export async function optionalIdToken(): Promise<string | null> {
  try {
    return (await currentSession()) ? await getIdToken() : null;
  } catch {
    return null;
  }
}
