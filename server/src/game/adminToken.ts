import { randomBytes, createHash, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Where a generated operator token is written: beside the data, or for a store in memory in the temp folder under
 * the port the server listens on, so that two such servers never share one file.
 */
export function adminTokenPath(dataDir: string, port?: number): string {
  return dataDir === ':memory:'
    ? join(tmpdir(), `brindlemark-admin-token-${port ?? 4000}`)
    : join(dataDir, 'admin-token');
}

/** A fresh random operator token. Hex, so it can never be read as a command-line option (base64url may start with "-"). */
export function newAdminToken(): string {
  return randomBytes(24).toString('hex');
}

/**
 * Writes the token to a file only its owner can read: a new file renamed over the old one, so a file left with
 * wider rights by an earlier version, or by someone else, never keeps them.
 */
export function writeAdminToken(path: string, token: string): void {
  const folder = join(path, '..');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const fresh = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
  try {
    writeFileSync(fresh, `${token}\n`, { mode: 0o600, flag: 'wx' });
    chmodSync(fresh, 0o600);
    renameSync(fresh, path);
  } finally {
    rmSync(fresh, { force: true });
  }
}

/**
 * The operator's token: the setting ADMIN_TOKEN, or else a fresh random one. For a store on disk a generated token
 * is written beside it at once; for a store in memory the caller writes it once the port is known. The token
 * itself is never logged.
 */
export function resolveAdminToken(
  dataDir: string,
  setting: string | undefined,
  log: (message: string) => void,
): { token: string; generated: boolean } {
  if (setting && setting.trim().length > 0) return { token: setting.trim(), generated: false };
  const token = newAdminToken();
  if (dataDir !== ':memory:') {
    const path = adminTokenPath(dataDir);
    writeAdminToken(path, token);
    log(`Operator token written to ${path} (set ADMIN_TOKEN to choose one)`);
  }
  return { token, generated: true };
}

const digest = (text: string) => createHash('sha256').update(text).digest();

export function tokenMatches(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}
