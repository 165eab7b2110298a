import { randomBytes, createHash, timingSafeEqual } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where a generated operator token is written: beside the data, or in the temp folder for a store in memory. */
export function adminTokenPath(dataDir: string): string {
  return dataDir === ':memory:' ? join(tmpdir(), 'brindlemark-admin-token') : join(dataDir, 'admin-token');
}

/**
 * The operator's token: the setting ADMIN_TOKEN, or else a fresh random one written to a file only its owner can
 * read. The token itself is never logged.
 */
export function resolveAdminToken(
  dataDir: string,
  setting: string | undefined,
  log: (message: string) => void,
): string {
  if (setting && setting.trim().length > 0) return setting.trim();
  // Hex, so a generated token can never be read as a command-line option (base64url may start with "-").
  const token = randomBytes(24).toString('hex');
  const path = adminTokenPath(dataDir);
  if (dataDir !== ':memory:') mkdirSync(dataDir, { recursive: true });
  writeFileSync(path, `${token}\n`, { mode: 0o600 });
  log(`Operator token written to ${path} (set ADMIN_TOKEN to choose one)`);
  return token;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

export function tokenMatches(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}
