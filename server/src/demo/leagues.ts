import type { Db } from '../storage/db.ts';
import { countryName } from '../game/leagueStandings.ts';
import { uniqueJoinCode } from '../game/leagues.ts';
import { competitions, leagues, players, teams } from '../game/repository.ts';
import type { Rng } from '../game/rng.ts';
import { slotIds } from '../game/wire.ts';
import { riderName, uniqueNames } from './names.ts';

/** The demo world's leagues beyond each competition's own: private, featured and the two challenges. */

interface Competitions {
  /** Scores known: the leagues show standings at once. */
  running: number;
  /** The market is open: the leagues fill as players pick. */
  upcoming: number;
}

const PRIVATE = [
  { name: 'The Hay Nets', on: 'running', members: 9 },
  { name: 'Cross-Country Crew', on: 'running', members: 6 },
  { name: 'Tack Room Tipsters', on: 'running', members: 4 },
  { name: 'Lough Carrow Lookouts', on: 'upcoming', members: 5 },
] as const;

const FEATURED = [
  {
    name: 'Verdex Eventing Cup',
    on: 'running',
    members: 14,
    description:
      'Verdex makes feed for event horses. Join the Verdex Eventing Cup: the best three managers of the ' +
      'season win a year of feed for their own horse.',
    brandUrl: 'https://example.org/verdex',
    survey: { id: 'SI_verdex_cup', zone: 'ZN_verdex' },
  },
  {
    name: 'Larkspur Riders Club',
    on: 'upcoming',
    members: 8,
    description: '',
    brandUrl: 'https://example.org/larkspur',
    survey: null,
  },
] as const;

async function completeTeamsOf(db: Db, competitionId: number): Promise<string[]> {
  return (await teams.ofCompetition(db, competitionId))
    .filter((t) => slotIds(t).every((id) => id !== null))
    .map((t) => t.uid);
}

function pickMembers(rng: Rng, pool: readonly string[], count: number, first?: string): string[] {
  const rest = pool.filter((uid) => uid !== first);
  const chosen: string[] = first ? [first] : [];
  while (chosen.length < count && rest.length > 0)
    chosen.push(rest.splice(rng.int(0, rest.length - 1), 1)[0]);
  return chosen;
}

export async function seedDemoLeagues(
  db: Db,
  rng: Rng,
  on: Competitions,
  playerIds: readonly string[],
): Promise<void> {
  const random = (n: number) => rng.int(0, n - 1);
  const running = await competitions.byId(db, on.running);
  for (const kind of ['LOC', 'LOL'] as const) {
    await leagues.insert(db, {
      name: running?.name ?? 'Country Challenge',
      code: await uniqueJoinCode(db, random),
      grouping_type: kind,
      competition_id: on.running,
      owner_uid: null,
    });
  }
  for (const [k, p] of PRIVATE.entries()) {
    const competitionId = on[p.on];
    const owner = playerIds[k];
    const id = await leagues.insert(db, {
      name: p.name,
      code: await uniqueJoinCode(db, random),
      grouping_type: 'PUO',
      competition_id: competitionId,
      owner_uid: owner,
    });
    for (const uid of pickMembers(rng, await completeTeamsOf(db, competitionId), p.members, owner))
      await leagues.addMember(db, id, uid, 'member', false);
  }
  for (const f of FEATURED) {
    const competitionId = on[f.on];
    const id = await leagues.insert(db, {
      name: f.name,
      code: await uniqueJoinCode(db, random),
      grouping_type: 'FEA',
      competition_id: competitionId,
      owner_uid: null,
      description: f.description,
      brand_url: f.brandUrl,
      qualtrix_survey: f.survey?.id ?? null,
      qualtrix_zone_id: f.survey?.zone ?? null,
    });
    for (const uid of pickMembers(rng, await completeTeamsOf(db, competitionId), f.members))
      await leagues.addMember(db, id, uid, 'member', true);
  }
}

/** The profile documents the leaderboards read: names and country. */
export async function seedPlayerDocuments(db: Db, playerIds: readonly string[], rng: Rng): Promise<void> {
  const names = uniqueNames(rng, playerIds.length, riderName);
  const stamp = new Date().toISOString();
  for (const [i, uid] of playerIds.entries()) {
    const [firstName, ...last] = (names[i] ?? `Player ${i + 1}`).split(' ');
    const cca2 = (await players.get(db, uid))?.cca2 ?? null;
    const data = {
      uid,
      firstName,
      lastName: last.join(' '),
      ...(cca2 ? { country: { cca2, name: { common: countryName(cca2) } } } : {}),
    };
    await db.run(
      `INSERT INTO documents (collection, id, data, updated_at) VALUES ('users', ?, ?, ?)
       ON CONFLICT (collection, id) DO NOTHING`,
      [uid, JSON.stringify(data), stamp],
    );
  }
}
