import type { Db } from '../storage/db.ts';
import {
  competitions,
  completeTeamsOf,
  inTransaction,
  groupStandings,
  leagues,
  players,
  rankings,
  standings,
  type GroupStandingRow,
  type LeagueRow,
  type StandingRow,
} from './repository.ts';
import { invalidateLeagues, invalidateRecords } from './leagueCache.ts';
import { teamScore } from './scoring.ts';
import type { Stage } from './stages.ts';
import {
  competitionRanks,
  managerScore,
  MANAGER_SCORE_COMPETITIONS,
  placings,
  rankEntries,
  rankGroups,
  type Entry,
  type Group,
} from './standings.ts';
import { penaltiesByCombination } from './wire.ts';

/**
 * Stored standings. They are rewritten when a competition's scores or a league's members change, never on a read,
 * and each rewrite reports the leagues whose lines changed, so that only those are announced.
 */

export const PLAYER_LEAGUE_KINDS = ['SAT', 'PUO', 'FEA'] as const;
export const GROUP_LEAGUE_KINDS = ['LOC', 'LOL'] as const;

const round1 = (x: number) => Math.round(x * 10) / 10;

/** Every complete team of the competition that has a score yet. */
async function scoreTeams(db: Db, competitionId: number): Promise<Entry[]> {
  const penalties = await penaltiesByCombination(db, competitionId);
  const entries: Entry[] = [];
  for (const team of await completeTeamsOf(db, competitionId)) {
    const own = team.slots.map((id) => penalties.get(id) ?? null);
    const score = teamScore(own);
    if (score === null) continue;
    const fullScore = round1(own.reduce<number>((sum, p) => sum + (p ?? 0), 0));
    entries.push({ uid: team.uid, teamId: team.id, score, fullScore });
  }
  return entries;
}

async function writePlayerLeague(db: Db, leagueId: number, entries: readonly Entry[]): Promise<boolean> {
  const stored = new Map((await standings.of(db, leagueId)).map((row) => [row.uid, row]));
  let changed = false;
  for (const e of rankEntries(entries)) {
    const old = stored.get(e.uid);
    stored.delete(e.uid);
    const row: StandingRow = {
      league_id: leagueId,
      uid: e.uid,
      team_id: e.teamId,
      score: e.score,
      full_score: e.fullScore,
      rank: e.rank,
      position: e.position,
    };
    if (
      old &&
      old.team_id === row.team_id &&
      old.score === row.score &&
      old.full_score === row.full_score &&
      old.rank === row.rank &&
      old.position === row.position
    )
      continue;
    await standings.upsert(db, row);
    changed = true;
  }
  for (const uid of stored.keys()) {
    await standings.remove(db, leagueId, uid);
    changed = true;
  }
  return changed;
}

async function writeGroupLeague(db: Db, leagueId: number, groups: readonly Group[]): Promise<boolean> {
  const stored = new Map((await groupStandings.of(db, leagueId)).map((row) => [row.code, row]));
  let changed = false;
  for (const g of rankGroups(groups)) {
    const old = stored.get(g.code);
    stored.delete(g.code);
    const row: GroupStandingRow = {
      league_id: leagueId,
      code: g.code,
      name: g.name,
      group_score: g.groupScore,
      group_position: g.groupPosition,
      position: g.position,
      users: JSON.stringify(g.users),
    };
    if (
      old &&
      old.name === row.name &&
      old.group_score === row.group_score &&
      old.group_position === row.group_position &&
      old.position === row.position &&
      old.users === row.users
    )
      continue;
    await groupStandings.upsert(db, row);
    changed = true;
  }
  for (const code of stored.keys()) {
    await groupStandings.remove(db, leagueId, code);
    changed = true;
  }
  return changed;
}

const regionNames = new Intl.DisplayNames(['en'], { type: 'region' });
export function countryName(cca2: string): string {
  try {
    return regionNames.of(cca2) ?? cca2;
  } catch {
    return cca2;
  }
}

function byLeague(pairs: readonly [number, string][]): Map<number, string[]> {
  const out = new Map<number, string[]>();
  for (const [leagueId, uid] of pairs) {
    const list = out.get(leagueId);
    if (list) list.push(uid);
    else out.set(leagueId, [uid]);
  }
  return out;
}

async function groupsOf(
  db: Db,
  league: LeagueRow,
  entries: readonly Entry[],
  privateLeagues: readonly LeagueRow[],
  privateMembers: Map<number, string[]>,
  scored: Map<string, Entry>,
): Promise<Group[]> {
  if (league.grouping_type === 'LOC') {
    const countries = await players.countries(db);
    const groups = new Map<string, Entry[]>();
    for (const e of entries) {
      const cca2 = countries.get(e.uid);
      if (!cca2) continue;
      const list = groups.get(cca2);
      if (list) list.push(e);
      else groups.set(cca2, [e]);
    }
    return [...groups].map(([code, members]) => ({ code, name: countryName(code), members }));
  }
  return privateLeagues.map((l) => ({
    code: String(l.id),
    name: l.name,
    members: (privateMembers.get(l.id) ?? []).flatMap((uid) => scored.get(uid) ?? []),
  }));
}

/**
 * Rewrites the standings of every league that scores a competition. With `rescore` the teams are scored again
 * from the results (after a phase, or a team change once scores exist); without it the competition league's
 * stored lines are the scores, and only the leagues built from members are redone (after a join or a leave).
 * Returns the ids of the leagues whose standings changed. Runs inside the caller's transaction.
 */
export async function refreshCompetition(db: Db, competitionId: number, rescore: boolean): Promise<number[]> {
  const changed: number[] = [];
  const own = await leagues.competitionLeague(db, competitionId);
  let entries: Entry[];
  if (rescore || !own) {
    entries = await scoreTeams(db, competitionId);
    if (own && (await writePlayerLeague(db, own.id, entries))) changed.push(own.id);
  } else {
    entries = (await standings.of(db, own.id)).map((r) => ({
      uid: r.uid,
      teamId: r.team_id,
      score: r.score,
      fullScore: r.full_score,
    }));
  }
  const scored = new Map(entries.map((e) => [e.uid, e]));

  const members = new Map([
    ...byLeague(await leagues.membersOfCompetition(db, competitionId, 'PUO')),
    ...byLeague(await leagues.membersOfCompetition(db, competitionId, 'FEA')),
  ]);
  const memberLeagues = await leagues.ofCompetition(db, competitionId, ['PUO', 'FEA']);
  for (const l of memberLeagues) {
    const lines = (members.get(l.id) ?? []).flatMap((uid) => scored.get(uid) ?? []);
    if (await writePlayerLeague(db, l.id, lines)) changed.push(l.id);
  }
  const privateLeagues = memberLeagues.filter((l) => l.grouping_type === 'PUO');
  const groupLeagues = await leagues.ofCompetition(db, competitionId, GROUP_LEAGUE_KINDS);
  for (const g of groupLeagues) {
    if (await writeGroupLeague(db, g.id, await groupsOf(db, g, entries, privateLeagues, members, scored)))
      changed.push(g.id);
  }
  // New results change the combinations' scores shown in every league of the competition.
  await invalidateLeagues(
    db,
    rescore
      ? [...(own ? [own.id] : []), ...memberLeagues.map((l) => l.id), ...groupLeagues.map((l) => l.id)]
      : changed,
  );
  return changed;
}

/**
 * After a team change: once scores are known (the market re-opened after dressage) a changed team moves the
 * standings of its competition; before that a team has no score and nothing is rewritten. `stage` is the
 * competition's as the change found it, when it was read with the write.
 */
export async function refreshAfterTeamChange(
  db: Db,
  competitionId: number,
  stage?: Stage,
): Promise<number[]> {
  if ((stage ?? (await competitions.stageOf(db, competitionId))) !== 'reopened') return [];
  return await inTransaction(db, async () => await refreshCompetition(db, competitionId, true));
}

/** After a change of the player's country: the country challenges of the competitions the player stands in. */
export async function refreshAfterCountryChange(db: Db, uid: string): Promise<number[]> {
  return await inTransaction(db, async () => {
    const changed: number[] = [];
    for (const id of await standings.competitionsOf(db, uid))
      changed.push(...(await refreshCompetition(db, id, false)));
    return changed;
  });
}

/**
 * Inside the transaction that removes a player's teams and memberships: the competitions the player stood in
 * are ranked again without them, and so are the all-time rankings.
 */
export async function refreshAfterPlayerLeft(db: Db, competitionIds: readonly number[]): Promise<number[]> {
  const changed: number[] = [];
  for (const id of competitionIds) changed.push(...(await refreshCompetition(db, id, true)));
  await refreshRankings(db);
  return changed;
}

/** The all-time rankings from the last finished competitions; reports whether any line changed. */
export async function refreshRankings(db: Db): Promise<boolean> {
  const placed = new Map<string, number[]>();
  for (const leagueId of await rankings.recentCompetitionLeagues(db, MANAGER_SCORE_COMPETITIONS)) {
    const rows = await standings.of(db, leagueId);
    const p = placings(rows.map((r) => r.score));
    rows.forEach((r, i) => {
      const list = placed.get(r.uid);
      if (list) list.push(p[i]);
      else placed.set(r.uid, [p[i]]);
    });
  }
  const list = [...placed]
    .map(([uid, p]) => ({ uid, score: managerScore(p) }))
    .sort((a, b) => b.score - a.score || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
  // Higher Manager Score ranks first.
  const ranks = competitionRanks(list.map((e) => -e.score));
  const stored = new Map((await rankings.all(db)).map((r) => [r.uid, r]));
  let changed = false;
  for (const [i, e] of list.entries()) {
    const old = stored.get(e.uid);
    stored.delete(e.uid);
    const row = { uid: e.uid, manager_ranking_score: e.score, rank: ranks[i], position: i + 1 };
    if (
      old &&
      old.manager_ranking_score === row.manager_ranking_score &&
      old.rank === row.rank &&
      old.position === row.position
    )
      continue;
    await rankings.upsert(db, row);
    changed = true;
  }
  for (const uid of stored.keys()) {
    await rankings.remove(db, uid);
    changed = true;
  }
  if (changed) await invalidateRecords(db);
  return changed;
}
