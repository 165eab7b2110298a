import { inTransaction } from '../game/repository.ts';
import { insertAccount } from '../hosted/accounts.ts';
import { hashPassword } from '../hosted/passwords.ts';
import type { Db } from '../storage/db.ts';

/** The e-mail address a demo player signs in with: `demo-player-01@demo.brindlemark.test`. */
export function demoEmail(uid: string): string {
  return `${uid}@demo.brindlemark.test`;
}

/**
 * Sign-in accounts for the demo world's generated players, all with the one password of the setting
 * DEMO_PASSWORD, so a person (or a browser test) can look at a player with a long history. Players that
 * already have an account are left alone. Answers how many accounts were opened.
 */
export async function openDemoAccounts(db: Db, password: string): Promise<number> {
  const uids = (
    (await db.all("SELECT uid FROM players WHERE uid LIKE 'demo-player-%' ORDER BY uid")) as {
      uid: string;
    }[]
  ).map((row) => row.uid);
  if (uids.length === 0) return 0;
  // One hash for all: they share the password anyway, and a hash apiece would hold up the start.
  const hashed = await hashPassword(password);
  return await inTransaction(db, async () => {
    let opened = 0;
    for (const uid of uids) if (await insertAccount(db, uid, demoEmail(uid), hashed)) opened += 1;
    return opened;
  });
}
