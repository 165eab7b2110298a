/*
 * Turns stored league rows and standings into the records one caller reads, and carries out
 * joining, leaving, creating and deleting a league. A detail read checks access first, then looks
 * for the caller's kept answer, and only on a miss builds the caller's fields around lines shared
 * by all callers. Changes follow one order inside a transaction: check the rules, write the league
 * or membership, then let refreshCompetition rewrite the standings that depend on it. They return
 * the league ids to announce. Nearly every branch turns on grouping_type: SAT is a competition's
 * own league, PUO a private one, FEA a featured one, and LOC and LOL rank groups.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../storage/db.ts';
import { httpError } from '../http/errors.ts';
import {
  cachedAnswer,
  cachedCount,
  cachedLeague,
  cachedLines,
  forgetLeague,
  invalidateLeagues,
} from './leagueCache.ts';
import { refreshCompetition } from './leagueStandings.ts';
import { marketStateAt } from './market.ts';
import {
  competitions,
  groupStandings,
  inTransaction,
  leagues,
  players,
  slotSummaries,
  standings,
  teams,
  windows,
  type LeagueRow,
  type SlotSummary,
} from './repository.ts';
import { competitionStatus } from './stages.ts';
import { MAX_LEAGUE_PLAYERS, MAX_PRIVATE_LEAGUES } from './standings.ts';
import { absoluteUrl, penaltiesOf, slotIds } from './wire.ts';

/** Leagues as the hub, the league screens and the join and create screens read them, and the changes to them. */

export const LEAGUE_MESSAGES = {
  noCode: 'There is no league with that code.',
  notFound: (id: number) => `There is no league ${id}.`,
  privateStandings: 'Join this league with its code to see its standings.',
  consent: 'To join a featured league, please agree to share your email with its brand.',
  groupJoin: 'Everyone with a team takes part in this league; it cannot be joined or left.',
  finished: 'This competition has finished.',
  full: `This league is full: a league has at most ${MAX_LEAGUE_PLAYERS} players.`,
  tooMany: `You can take part in at most ${MAX_PRIVATE_LEAGUES} private leagues at a time.`,
  notOpen: 'A private league can only be created for an upcoming or running competition.',
  notMember: 'You are not a member of this league.',
  ownerLeaves: 'You own this league, so you cannot leave it: delete it instead.',
  teamInLeague: "Your team takes part in this competition's league, so you cannot leave it.",
  notOwner: "Only the league's owner can delete it.",
} as const;

/** The best lines a league answers with; the caller's own line comes from league_position. */
export const TOP_LINES = 100;

/**
 * Group leagues keep their lines in groupStandings, one per country (LOC) or per private league
 * (LOL); the other kinds keep one line per player in standings.
 */
const isGroup = (l: LeagueRow) => l.grouping_type === 'LOC' || l.grouping_type === 'LOL';

/**
 * The size may lag by up to ten seconds, because completing a team adds to it without clearing the
 * kept count.
 */
async function totalUsers(db: Db, l: LeagueRow): Promise<number> {
  return await cachedCount(db, l.id, Date.now(), async () => await countUsers(db, l));
}

/**
 * What counts as a user depends on the kind, since a player can take part without a membership
 * row.
 */
async function countUsers(db: Db, l: LeagueRow): Promise<number> {
  if (l.grouping_type === 'SAT' && l.competition_id !== null)
    return await leagues.competitionLeagueCount(db, l.id, l.competition_id);
  if (l.grouping_type === 'LOC') {
    // The country league has the size of the competition league's standings, so it is 0 until
    // teams have scores there.
    const own = l.competition_id === null ? undefined : await leagues.competitionLeague(db, l.competition_id);
    return own ? await standings.count(db, own.id) : 0;
  }
  // The set counts a player once however many private leagues they are in: pairs (5, a), (6, a),
  // (6, b) give 2.
  if (l.grouping_type === 'LOL' && l.competition_id !== null)
    return new Set((await leagues.membersOfCompetition(db, l.competition_id, 'PUO')).map(([, uid]) => uid))
      .size;
  return await leagues.memberCount(db, l.id);
}

async function hasCompleteTeam(db: Db, competitionId: number, uid: string): Promise<boolean> {
  const t = await teams.of(db, competitionId, uid);
  // One empty slot is enough to make the team incomplete, and no team at all answers false.
  return t !== undefined && slotIds(t).every((id) => id !== null);
}

/** The groups a player counts for: the country, or the private leagues of the competition. */
async function groupCodesOf(db: Db, l: LeagueRow, uid: string): Promise<string[]> {
  if (l.grouping_type === 'LOC') {
    // A player without a country belongs to no group, so the list is empty.
    const cca2 = (await players.get(db, uid))?.cca2;
    return cca2 ? [cca2] : [];
  }
  // The codes are league ids as text, the form in which groupsOf in leagueStandings stores the
  // groups.
  return (await leagues.joinedBy(db, uid))
    .filter((j) => j.grouping_type === 'PUO' && j.competition_id === l.competition_id)
    .map((j) => String(j.id));
}

/**
 * Membership is tried first because it settles any kind. Failing that, a complete team counts for
 * a competition's league, and a stored line of one of the caller's groups counts for a group
 * league.
 */
async function participates(db: Db, l: LeagueRow, uid: string): Promise<boolean> {
  if (await leagues.membership(db, l.id, uid)) return true;
  if (l.grouping_type === 'SAT' && l.competition_id !== null)
    return await hasCompleteTeam(db, l.competition_id, uid);
  if (isGroup(l))
    return (await groupStandings.bestOf(db, l.id, await groupCodesOf(db, l, uid))) !== undefined;
  return false;
}

/** The fields every league record carries, for the caller. */
export async function leagueWire(db: Db, l: LeagueRow, uid: string) {
  // A caller with no membership row is reported as not opted in, even when participating through a
  // team.
  const membership = await leagues.membership(db, l.id, uid);
  return {
    id: l.id,
    name: l.name,
    code: l.code,
    grouping_type: l.grouping_type,
    competition_id: l.competition_id,
    owner_fid: l.owner_uid,
    total_users: await totalUsers(db, l),
    user_participating: await participates(db, l, uid),
    user_opted_in: membership?.opt_in === 1,
    description: l.description,
    brand_url: l.brand_url,
    ...(l.qualtrix_survey ? { qualtrix_survey: l.qualtrix_survey } : {}),
    ...(l.qualtrix_zone_id ? { qualtrix_zone_id: l.qualtrix_zone_id } : {}),
  };
}

/** The hub's lists: the leagues the caller takes part in, and the group leagues. */
export async function hubLists(db: Db, uid: string) {
  // Holds the ids already listed, since a competition's league can be both entered and joined by
  // code.
  const seen = new Set<number>();
  const participating: LeagueRow[] = [];
  const joined = await leagues.joinedBy(db, uid);
  for (const l of [
    ...(await leagues.enteredBy(db, uid)),
    ...joined.filter((j) => j.grouping_type === 'SAT'),
  ]) {
    if (!seen.has(l.id)) participating.push(l);
    seen.add(l.id);
  }
  // The sort's comparison cannot await, so the start times are all read beforehand.
  const starts = new Map<number, string>();
  for (const l of participating) starts.set(l.id, await competitionStart(db, l));
  // Start times compare as text, with a missing one ('') ahead of the rest; the id settles ties so
  // that the order is stable between reads.
  participating.sort((a, b) => (starts.get(a.id) ?? '').localeCompare(starts.get(b.id) ?? '') || a.id - b.id);
  // Added after the sort, so private and featured leagues follow the competitions' leagues in the
  // order joinedBy gave them.
  for (const l of joined) {
    if (!seen.has(l.id)) participating.push(l);
    seen.add(l.id);
  }
  const groups = [...(await leagues.ofKind(db, 'LOC')), ...(await leagues.ofKind(db, 'LOL'))];
  const wire = async (list: LeagueRow[]) => {
    const out = [];
    for (const l of list) out.push(await leagueWire(db, l, uid));
    return out;
  };
  return { participating: await wire(participating), group_leagues: await wire(groups) };
}

async function competitionStart(db: Db, l: LeagueRow): Promise<string> {
  return l.competition_id === null ? '' : ((await competitions.byId(db, l.competition_id))?.start_time ?? '');
}

/**
 * Lists featured leagues whether or not the caller has joined; user_participating tells them
 * apart.
 */
export async function featuredLeagues(db: Db, uid: string) {
  const out = [];
  for (const l of await leagues.ofKind(db, 'FEA')) out.push(await leagueWire(db, l, uid));
  return out;
}

export async function leagueOr404(db: Db, id: number): Promise<LeagueRow> {
  // A league's own fields never change, so its row is kept until it is deleted.
  const l = await cachedLeague(db, id, async () => await leagues.byId(db, id));
  // cachedLeague keeps only rows that were found, so an id that is missing now is looked up again
  // next time.
  if (!l) throw httpError(404, LEAGUE_MESSAGES.notFound(id));
  return l;
}

/** A private league's standings are for its members; anyone else joins first, by its code. */
export async function readableLeague(db: Db, id: number, uid: string): Promise<LeagueRow> {
  // An unknown id is a 404 before membership is considered; the 403 applies to private leagues
  // alone.
  const l = await leagueOr404(db, id);
  if (l.grouping_type === 'PUO' && !(await leagues.membership(db, l.id, uid)))
    throw httpError(403, LEAGUE_MESSAGES.privateStandings);
  return l;
}

function summaryWire(s: SlotSummary | null, origin: string) {
  // An empty slot stays null, whereas a filled slot without penalties yet shows a score of 0.
  if (!s) return null;
  return {
    athlete_name: s.athlete_name,
    horse_name: s.horse_name,
    image_url: absoluteUrl(s.image_url, origin),
    current_score: penaltiesOf(s) ?? 0,
  };
}

/** The league's best lines, serialised: the same for every caller. */
async function topJson(db: Db, l: LeagueRow, origin: string): Promise<string> {
  // The kept text is keyed by league id alone, so nothing that depends on the caller may go into
  // it.
  return await cachedLines(db, l.id, async () => {
    if (isGroup(l)) {
      // `users` is stored as JSON text; it is parsed here so that it nests as a value instead of
      // being encoded twice as a string.
      return JSON.stringify(
        (await groupStandings.top(db, l.id, TOP_LINES)).map((g) => ({
          name: g.name,
          code: g.code,
          group_position: g.group_position,
          group_score: g.group_score,
          users: JSON.parse(g.users) as unknown,
        })),
      );
    }
    return JSON.stringify(
      (await standings.top(db, l.id, TOP_LINES)).map((row) => {
        const [c1, c2, c3, c4] = slotSummaries(row).map((s) => summaryWire(s, origin));
        return {
          rank: row.rank,
          score: row.score,
          full_score: row.full_score,
          fid: row.uid,
          team: { competitor1: c1, competitor2: c2, competitor3: c3, competitor4: c4 },
        };
      }),
    );
  });
}

/**
 * GET leagues/<id> as the bytes sent: the caller's fields around the kept lines. The public address is fixed for
 * the process, so it is asked for only when an answer is built.
 */
export async function leagueDetailJson(
  db: Db,
  id: number,
  uid: string,
  origin: () => string,
): Promise<Buffer> {
  // This check must stay outside the cached part: a player who has left a private league may still
  // have a kept answer, and membership has to be read on each request.
  const l = await readableLeague(db, id, uid);
  return await cachedAnswer(db, l.id, uid, Date.now(), async () => {
    const head = JSON.stringify(await leagueWire(db, l, uid));
    const key = isGroup(l) ? 'top_groups' : 'top_users';
    // The slice drops the head's closing brace so the lines land inside the league object:
    // {"id":7} becomes {"league":{"id":7,"top_users":[…]}}. The two braces at the end close the
    // league and the whole answer.
    return `{"league":${head.slice(0, -1)},"${key}":${await topJson(db, l, origin())}}}`;
  });
}

/** The caller's line in a league: rank and score, and for a group league the group's name and code. */
export async function leaguePosition(db: Db, id: number, uid: string) {
  const l = await readableLeague(db, id, uid);
  if (isGroup(l)) {
    // A player may count for several private leagues; bestOf picks one line among them, and
    // without any line all four fields are null.
    const g = await groupStandings.bestOf(db, l.id, await groupCodesOf(db, l, uid));
    return {
      rank: g?.group_position ?? null,
      score: g?.group_score ?? null,
      name: g?.name ?? null,
      code: g?.code ?? null,
    };
  }
  // Read by player and not from the top lines, so a caller ranked below TOP_LINES still gets a
  // rank.
  const s = await standings.forPlayer(db, l.id, uid);
  return { rank: s?.rank ?? null, score: s?.score ?? null };
}

export async function leagueType(db: Db, code: string) {
  // Generated codes use capitals only, so trimming and upper-casing lets " a007b " find A007B.
  const l = await leagues.byCode(db, code.trim().toUpperCase());
  if (!l) throw httpError(404, LEAGUE_MESSAGES.noCode);
  return { code: l.code, grouping_type: l.grouping_type };
}

async function openCompetition(db: Db, competitionId: number | null, nowMs: number) {
  const c = competitionId === null ? undefined : await competitions.byId(db, competitionId);
  // A league without a competition, or whose competition is gone, is answered like a finished one,
  // so callers can rely on `c` being present.
  if (!c || c.stage === 'finished') throw httpError(409, LEAGUE_MESSAGES.finished);
  return { c, status: competitionStatus(c.stage, marketStateAt(await windows.of(db, c.id), nowMs), nowMs) };
}

/**
 * An id may occur twice in `changed`: the league itself is put first, and refreshCompetition may
 * report it again.
 */
export interface Change {
  /** Leagues to announce: the one changed, and those whose standings moved with it. */
  changed: number[];
}

/** Joins by code: a competition's league (ahead of the field, a pre-registration), a private or a featured one. */
export async function joinLeague(
  db: Db,
  uid: string,
  code: string,
  optIn: boolean | undefined,
): Promise<Change & { league: LeagueRow; kind: string; added: boolean }> {
  return await inTransaction(db, async () => {
    const l = await leagues.byCode(db, code.trim().toUpperCase());
    if (!l) throw httpError(404, LEAGUE_MESSAGES.noCode);
    if (isGroup(l)) throw httpError(409, LEAGUE_MESSAGES.groupJoin);
    // Consent must be explicitly true; leaving it out counts as a refusal, even for someone who is
    // already a member.
    if (l.grouping_type === 'FEA' && optIn !== true) throw httpError(409, LEAGUE_MESSAGES.consent);
    const { c } = await openCompetition(db, l.competition_id, Date.now());
    const kind = c.stage === 'pre_registration' ? 'pre_registration' : 'member';
    // Joining again is not an error and writes nothing. It comes before the limits, so a member of
    // a full league is not told that it is full.
    if (await leagues.membership(db, l.id, uid)) return { league: l, kind, added: false, changed: [] };
    if (l.grouping_type === 'PUO') {
      // The count is taken before adding, so a league already at the maximum refuses while one
      // place below it still accepts.
      if ((await leagues.memberCount(db, l.id)) >= MAX_LEAGUE_PLAYERS)
        throw httpError(409, LEAGUE_MESSAGES.full);
      if ((await leagues.openPrivateCount(db, uid)) >= MAX_PRIVATE_LEAGUES)
        throw httpError(409, LEAGUE_MESSAGES.tooMany);
    }
    await players.ensure(db, uid);
    // Only a brand's league records consent to share the e-mail.
    await leagues.addMember(db, l.id, uid, kind, l.grouping_type === 'FEA');
    // A join alters no results, so the stored scores are reused and only the leagues built from
    // members are redone.
    const changed = await refreshCompetition(db, c.id, false);
    // Without rescoring, refreshCompetition clears only leagues whose lines changed. Before any
    // scores exist a join changes no line, yet the size has grown, so this league is cleared
    // explicitly.
    await invalidateLeagues(db, [l.id]);
    return { league: l, kind, added: true, changed: [l.id, ...changed] };
  });
}

export async function leaveLeague(db: Db, uid: string, id: number): Promise<Change> {
  return await inTransaction(db, async () => {
    const l = await leagueOr404(db, id);
    if (isGroup(l)) throw httpError(409, LEAGUE_MESSAGES.groupJoin);
    if (l.grouping_type === 'PUO' && l.owner_uid === uid) throw httpError(409, LEAGUE_MESSAGES.ownerLeaves);
    // A complete team takes part without a membership, so leaving would not take the player out.
    // Someone who joined ahead without a complete team can still leave.
    if (
      l.grouping_type === 'SAT' &&
      l.competition_id !== null &&
      (await hasCompleteTeam(db, l.competition_id, uid))
    )
      throw httpError(409, LEAGUE_MESSAGES.teamInLeague);
    if (!(await leagues.removeMember(db, l.id, uid))) throw httpError(404, LEAGUE_MESSAGES.notMember);
    // Unlike joining, leaving is also possible once the competition has finished; the private
    // league's line then goes too.
    const changed = l.competition_id === null ? [] : await refreshCompetition(db, l.competition_id, false);
    await invalidateLeagues(db, [l.id]);
    return { changed: [l.id, ...changed] };
  });
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** A join code as the app's placeholder shows it: a capital letter, three digits, a capital letter. */
export function newJoinCode(random: (n: number) => number = randomInt): string {
  // `random(n)` must give a whole number from 0 to n - 1, as randomInt does; n itself would index
  // past the last letter.
  const letter = () => LETTERS[random(LETTERS.length)];
  // Padding keeps the code five characters long: 7 becomes 007, as in K007B. That makes 26 × 1000
  // × 26 = 676,000 possible codes.
  return `${letter()}${String(random(1000)).padStart(3, '0')}${letter()}`;
}

/**
 * A code is only looked up, not reserved, so the caller should insert it in the same transaction.
 * The limit of 50 attempts keeps a nearly full code space from looping forever.
 */
export async function uniqueJoinCode(db: Db, random?: (n: number) => number): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const code = newJoinCode(random);
    if (!(await leagues.byCode(db, code))) return code;
  }
  throw httpError(503, 'No join code is free just now. Please try again.');
}

export async function createPrivateLeague(
  db: Db,
  uid: string,
  competitionId: number,
  name: string,
  nowMs: number,
): Promise<Change & { league: LeagueRow }> {
  return await inTransaction(db, async () => {
    const c = await competitions.byId(db, competitionId);
    if (!c) throw httpError(404, `There is no competition ${competitionId}.`);
    const status = competitionStatus(c.stage, marketStateAt(await windows.of(db, c.id), nowMs), nowMs);
    if (status === 'FIN') throw httpError(409, LEAGUE_MESSAGES.notOpen);
    // Creating a league counts against the same limit as joining one, because the owner becomes a
    // member.
    if ((await leagues.openPrivateCount(db, uid)) >= MAX_PRIVATE_LEAGUES)
      throw httpError(409, LEAGUE_MESSAGES.tooMany);
    await players.ensure(db, uid);
    const id = await leagues.insert(db, {
      name,
      code: await uniqueJoinCode(db),
      grouping_type: 'PUO',
      competition_id: c.id,
      owner_uid: uid,
    });
    // Ownership alone does not open the standings: readableLeague looks for a membership, so
    // without this row the owner would be refused.
    await leagues.addMember(db, id, uid, 'member', false);
    // Gives the new league its owner's line if that team already has a score, and lets the LOL
    // league take in the new group.
    const changed = await refreshCompetition(db, c.id, false);
    return { league: (await leagues.byId(db, id)) as LeagueRow, changed: [id, ...changed] };
  });
}

export async function deletePrivateLeague(db: Db, uid: string, id: number): Promise<Change> {
  return await inTransaction(db, async () => {
    const l = await leagueOr404(db, id);
    // A league of another kind gets the same refusal as someone else's private league.
    if (l.grouping_type !== 'PUO' || l.owner_uid !== uid) throw httpError(403, LEAGUE_MESSAGES.notOwner);
    await leagues.delete(db, l.id);
    // Drops the kept row, and moves the generation so that a row being read meanwhile is not
    // stored again.
    await forgetLeague(db, l.id);
    await db.run('DELETE FROM pictures WHERE name = ?', [`avatars/${l.id}`]);
    // Must follow the delete, so that the group standings are rebuilt without this league.
    const changed = l.competition_id === null ? [] : await refreshCompetition(db, l.competition_id, false);
    // The deleted league is no longer among those refreshCompetition goes through, so its kept
    // lines and size are cleared by name.
    await invalidateLeagues(db, [l.id, ...changed]);
    return { changed: [l.id, ...changed] };
  });
}

/** The league picture rule of the hosted layer: a private league's owner may write its picture. */
export async function ownsLeaguePicture(db: Db, uid: string, name: string): Promise<boolean> {
  // Number would also accept '' as 0 and '1e3' as 1000, so anything but plain digits is turned
  // away first.
  if (!/^\d+$/.test(name)) return false;
  const l = await leagues.byId(db, Number(name));
  return l !== undefined && l.grouping_type === 'PUO' && l.owner_uid === uid;
}
