// What the server benchmarks put in a store before they measure: competitions of a given size whose market closes
// when told, players with ID tokens, and a team for each player in a competition.
import type { Player } from './load';

const DAY = 86_400_000;

type Db = import('../server/src/storage/db.ts').Db;

async function modules() {
  return {
    world: await import('../server/src/demo/world.ts'),
    repo: await import('../server/src/game/repository.ts'),
    rng: await import('../server/src/game/rng.ts'),
    tokens: await import('../server/src/hosted/tokens.ts'),
  };
}

export interface BenchCompetition {
  id: number;
  ids: number[];
  prices: Map<number, number>;
}

/** A competition of `size` combinations whose market has been open a day and closes at `closesAt`. */
export async function addCompetition(
  db: Db,
  name: string,
  size: number,
  closesAt = Date.now() + DAY,
): Promise<BenchCompetition> {
  const { world, repo, rng } = await modules();
  const now = Date.now();
  const id = await repo.competitions.insert(db, {
    name,
    venue_name: `${name} Park`,
    image_url: '/demo/pictures/competition-1.png',
    start_time: new Date(now + 3 * DAY).toISOString(),
    end_time: new Date(now + 5 * DAY).toISOString(),
    stage: 'lead_up',
    blurb: `A competition of ${size} combinations for the benchmark.`,
    venue_latitude: 52.2,
    venue_longitude: -1.6,
    is_verdex_event: 0,
    is_pre_reg: 0,
    show_modal: 1,
    sat_league_qualtrix_zone_id: 'ZN_bench',
    sat_league_qualtrix_survey: 'SI_bench',
  });
  await repo.windows.insert(db, id, {
    opensAt: new Date(now - DAY).toISOString(),
    closesAt: new Date(closesAt).toISOString(),
  });
  await world.insertField(db, id, world.generateField(rng.seededRng(size), size, now));
  const field = await repo.combinations.of(db, id);
  return { id, ids: field.map((c) => c.id), prices: new Map(field.map((c) => [c.id, c.price])) };
}

/** Players with accounts and signed-in ID tokens, named from `prefix`. */
export async function addPlayers(db: Db, count: number, prefix = 'bench-player'): Promise<Player[]> {
  const { tokens } = await modules();
  const players: Player[] = [];
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const uid = `${prefix}-${i}`;
    await db.run(
      "INSERT INTO accounts (uid, email, password_salt, password_hash, created_at) VALUES (?, ?, 'x', 'x', ?)",
      [uid, `${uid}@example.com`, new Date(now).toISOString()],
    );
    const token = await tokens.issueIdToken(db, { uid, authTime: Math.floor(now / 1000) });
    players.push({ token, uid, teams: {} });
  }
  return players;
}

/**
 * A team for every player in the competition, holding one combination of the field's first half in slot 1, with
 * one of its second half to toggle in slot 2, and `budget` of its slot 1's price left.
 */
export async function addTeams(
  db: Db,
  c: BenchCompetition,
  players: Player[],
  budget: (slot1Price: number) => number,
): Promise<void> {
  const { repo } = await modules();
  const half = c.ids.length / 2;
  for (const [i, p] of players.entries()) {
    const slot1 = c.ids[i % half];
    const other = c.ids[half + (i % half)];
    const price = c.prices.get(slot1)!;
    const teamId = await repo.teams.insert(db, {
      competition_id: c.id,
      uid: p.uid,
      competitor1_id: slot1,
      competitor2_id: null,
      competitor3_id: null,
      competitor4_id: null,
      competitor1_purchase_price: price,
      competitor2_purchase_price: null,
      competitor3_purchase_price: null,
      competitor4_purchase_price: null,
      budget: budget(price),
      budget_spent: 10_000_000 - budget(price),
      number_autofilled: 0,
    });
    p.teams[c.id] = { teamId, slot1, other };
  }
}
