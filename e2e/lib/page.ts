/*
 * Gives the browser tests their means of reading a page and of reaching the game server without
 * one. The locators match a whole string and skip hidden elements, while the storage readers run
 * inside the page to fetch what the app keeps there. The account helpers send plain HTTP requests,
 * so a test can prepare an account, or check on it, without any screen. Nothing is remembered
 * between calls: the page or server address is passed in, and that address must end in a slash
 * because paths are appended directly.
 */
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/** A small solid PNG, as a player's picture. */
export function png(size: number, [r, g, b]: [number, number, number]): Buffer {
  // Holds the CRC-32 remainder for each possible byte, so a checksum needs one lookup per byte
  // instead of eight bit steps.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // XOR yields a signed 32-bit number; the unsigned shift makes it non-negative, since
    // writeUInt32BE throws on a negative value.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out length, type, data and checksum. The length counts the data alone, but the checksum
  // covers type and data: an empty IEND chunk is 12 bytes with length 0.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha), then the default compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with filter byte 0, meaning unfiltered, followed by three bytes per pixel; a
  // size of 2 gives 7 bytes.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function session(page: Page): Promise<{ uid: string; idToken: string }> {
  const text = await page.evaluate(() => localStorage.getItem('hostedAuth:session'));
  assert.ok(text, 'the sign-in is kept on the device');
  return JSON.parse(text);
}

// Screens left behind in a stack stay in the page, hidden: only what shows counts.
export const text = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true }).first();
/**
 * Without first(), two visible fields with the same label make an action such as fill fail rather
 * than pick one.
 */
export const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

export interface ApiAccount {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

/** An account made straight through the server, with its profile document, as another device would. */
export async function apiAccount(
  serverUrl: string,
  email: string,
  password: string,
  profile: Record<string, unknown>,
): Promise<ApiAccount> {
  const res = await fetch(`${serverUrl}accounts/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // The failure message is built even when the check passes, so it reads a clone and leaves the
  // body for json() below.
  assert.equal(res.status, 200, await res.clone().text());
  const { uid, idToken } = (await res.json()) as { uid: string; idToken: string };
  // The profile is written with the new account's own token, and uid comes last so that it
  // overrides any uid in the given profile.
  const doc = await fetch(`${serverUrl}documents/users/${uid}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data: { ...profile, uid } }),
  });
  assert.equal(doc.status, 200, await doc.clone().text());
  return { uid, email, password, idToken };
}

/** Whether the server still signs the account in. */
export async function canSignIn(serverUrl: string, email: string, password: string): Promise<boolean> {
  const res = await fetch(`${serverUrl}accounts/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // Any status outside 200–299 gives false, so a server error looks the same as a refused
  // password.
  return res.ok;
}

/** The device's keys, as the web app keeps them in localStorage. */
export function deviceKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}
