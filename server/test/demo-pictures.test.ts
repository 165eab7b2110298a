/*
 * Checks the portraits and avatars that a server with the seeded demo world hands out: that they
 * exist, are real PNG images, and stay the same across servers and restarts. One server on a
 * temporary data directory is shared by the tests and replaced by the last one. The tests run in
 * order: a field published in one is part of what the restart test compares.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PLAYERS } from '../src/demo/world.ts';
import { startServer, type Running } from './helper.ts';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Ids count from 1 and are padded to two digits, so index 0 gives demo-player-01.
 */
const playerIds = Array.from(
  { length: DEMO_PLAYERS },
  (_, i) => `demo-player-${String(i + 1).padStart(2, '0')}`,
);
/**
 * The slash after `avatars` is sent as %2F, which keeps the object's name in one path segment.
 */
const avatarPath = (name: string) => `storage/v0/b/brindlemark-local/o/avatars%2F${name}`;
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function image(address: string): Promise<Buffer> {
  const res = await fetch(address);
  assert.equal(res.status, 200, address);
  assert.equal(res.headers.get('content-type'), 'image/png', address);
  const bytes = Buffer.from(await res.arrayBuffer());
  // The content type is only a header, so the first eight bytes are compared with the PNG
  // signature as well.
  assert.deepEqual(bytes.subarray(0, 8), PNG, address);
  return bytes;
}

async function fieldPictures(server: Running): Promise<string[]> {
  const list = (await (await fetch(`${server.baseUrl}competitions/`)).json()) as { id: number }[];
  const urls: string[] = [];
  for (const { id } of list) {
    const { competition } = await (await fetch(`${server.baseUrl}competitions/${id}`)).json();
    for (const c of competition.competitors as { image_url: string | null }[]) {
      assert.ok(c.image_url, 'every combination has a picture');
      urls.push(c.image_url);
    }
  }
  return urls;
}

describe('pictures of the demo world', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindlemark-pictures-'));
  let server: Running;
  before(async () => {
    server = await startServer({ dataDir, seed: true });
  });
  after(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('gives every combination a picture at an address of this server that answers an image', async () => {
    const urls = await fieldPictures(server);
    assert.ok(urls.length > 200);
    const hashes = new Set<string>();
    for (const url of urls) {
      assert.ok(url.startsWith(`${server.baseUrl}storage/`), url);
      hashes.add(digest(await image(url)));
    }
    // A few equal pictures are tolerated: of 300 addresses, more than 270 must give different
    // bytes.
    assert.ok(hashes.size > urls.length * 0.9, 'the portraits differ from one another');
  });

  it('gives every demo player an avatar under their uid, drawn the same on every machine', async () => {
    // Started without the shared `dataDir`, so equal digests show that a drawing does not depend
    // on the pictures the first server has stored.
    const elsewhere = await startServer({ seed: true });
    try {
      for (const uid of playerIds) {
        const here = await image(`${server.baseUrl}${avatarPath(uid)}?alt=media`);
        const there = await image(`${elsewhere.baseUrl}${avatarPath(uid)}?alt=media`);
        assert.equal(digest(here), digest(there), uid);
      }
    } finally {
      await elsewhere.close();
    }
  });

  for (const [label, name] of [
    ['a player who is not in the demo world', 'demo-player-999'],
    ['a combination that does not exist', 'combination-999999'],
    ['a name of the old picture scheme', 'competition-1'],
  ]) {
    it(`answers 404 for ${label}`, async () => {
      const res = await fetch(`${server.baseUrl}${avatarPath(name)}?alt=media`);
      assert.equal(res.status, 404);
      assert.ok((await res.json()).message);
    });
  }

  it('gives a field published later its pictures too', async () => {
    const list = (await (await fetch(`${server.baseUrl}competitions/`)).json()) as {
      id: number;
      is_pre_reg: boolean;
    }[];
    const pending = list.find((c) => c.is_pre_reg)!;
    const res = await fetch(`${server.baseUrl}admin/competitions/${pending.id}/publish`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.app.adminToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 40 }),
    });
    // The answer's text is the failure message. Reading it here uses up the body, so the
    // competition is fetched anew below.
    assert.equal(res.status, 200, await res.text());
    const { competition } = await (await fetch(`${server.baseUrl}competitions/${pending.id}`)).json();
    assert.equal(competition.competitors.length, 40);
    for (const c of competition.competitors as { image_url: string }[]) await image(c.image_url);
  });

  it('draws nothing again on a second start of the same store', async () => {
    // The names are taken before the restart and used for both readings, so the two lists compare
    // entry by entry.
    const names = [
      ...playerIds,
      ...(await fieldPictures(server)).map((u) => /avatars%2F([^?]+)/.exec(u)![1]),
    ];
    // Without `alt=media` the address answers the picture's metadata as JSON, not its bytes. A
    // picture stored again would show a new `updated` value.
    const stored = async (s: Running) =>
      Promise.all(
        names.map(async (n) => (await (await fetch(`${s.baseUrl}${avatarPath(n)}`)).json()).updated),
      );
    const before = await stored(server);
    await server.close();
    // Assigned to the shared variable, so the `after` hook closes this second server before it
    // removes the directory.
    server = await startServer({ dataDir, seed: true });
    assert.deepEqual(await stored(server), before);
  });
});
