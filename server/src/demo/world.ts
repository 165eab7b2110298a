/*
 * Fills an empty store with competitions, fields, teams, leagues, results and pictures, and can
 * later publish the field of a competition that was only taking pre-registrations. Each
 * competition follows a plan that says when it starts relative to now, how large its field is and
 * which steps have been played. Seeding inserts the competition first, then its field, then the
 * teams that buy from that field, and only then replays prices and results. Random figures come
 * from seeded generators shared along the way, so the order of draws is part of the outcome: an
 * extra draw shifts what comes after it in the same stream.
 */
import type { Db } from '../storage/db.ts';
import { marketSchedule, type MarketWindow } from '../game/market.ts';
import { postResults, applyPrices, statOf } from '../game/operations.ts';
import { expectedPenalties, modelPrices, STARTING_BUDGET, TEAM_SIZE } from '../game/prices.ts';
import {
  articles,
  combinations,
  competitions,
  inTransaction,
  leagues,
  players,
  teams,
  windows,
  type CombinationRow,
  type CompetitionRow,
} from '../game/repository.ts';
import { httpError } from '../http/errors.ts';
import { seededRng, seedFrom, type Rng } from '../game/rng.ts';
import { invalidateCompetition } from '../game/views.ts';
import type { Stage } from '../game/stages.ts';
import { refreshCompetition, refreshRankings } from '../game/leagueStandings.ts';
import { seedDemoLeagues, seedPlayerDocuments } from './leagues.ts';
import {
  FORM_VENUES,
  horseName,
  joinCode,
  MORE_NATIONS,
  NATIONS,
  PAST_VENUES,
  riderName,
  uniqueNames,
} from './names.ts';
import { pictureUrl } from './pictures.ts';
import { drawPortrait } from './portraits.ts';
import { picturePath, storePicture } from '../hosted/pictures.ts';

/** The demo world: a few competitions in every state, fictional combinations, and players with teams. */
export const DEMO_SEED = 20_260_401;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();
const round1 = (x: number) => Math.round(x * 10) / 10;
const round3 = (x: number) => Math.round(x * 1000) / 1000;

/**
 * What a generator can know before storage: insertField adds the competition, position and prices,
 * and the id is not part of the insert.
 */
type NewCombination = Omit<CombinationRow, 'id' | 'competition_id' | 'position' | 'base_price' | 'price'>;

/**
 * The three disciplines share one list of venues and dates, so the entries at the same index
 * describe the same outing. About one combination in ten has no past results and gets three empty
 * lists. Entry i lies (i + 1) times 18 to 40 days back, so the third is 54 to 120 days old.
 */
function forms(rng: Rng, nowMs: number) {
  const count = rng.chance(0.1) ? 0 : rng.int(3, 6);
  const entries = Array.from({ length: count }, (_, i) => ({
    venue_name: rng.pick(FORM_VENUES),
    date: iso(nowMs - (i + 1) * rng.int(18, 40) * DAY).slice(0, 10),
  }));
  return {
    dressage_forms: entries.map((e) => ({ ...e, dr_score: round1(rng.normal(32, 4)) })),
    xc_forms: entries.map((e) => ({
      ...e,
      xc_jump: rng.chance(0.75) ? 0 : 20,
      xc_time: round1(Math.max(0, rng.normal(8, 5))),
    })),
    sj_forms: entries.map((e) => ({
      ...e,
      sj_jump: 4 * rng.int(0, 2) * (rng.chance(0.5) ? 1 : 0),
      sj_time: rng.chance(0.3) ? round1(rng.float(0.4, 3)) : 0,
    })),
  };
}

/** A field of generated combinations with plausible statistics and recent results. */
export function generateField(rng: Rng, count: number, nowMs: number): NewCombination[] {
  // Fewer riders than horses, so some riders appear with several horses: a field of 56 draws from
  // 45 riders. Riders are picked independently, so a name may also go unused.
  const riders = uniqueNames(rng, Math.ceil(count * 0.8), riderName);
  const horses = uniqueNames(rng, count, horseName);
  return horses.map((horse) => {
    // One draw drives the related statistics, so a strong combination is strong throughout. A
    // skill of 1 centres obp on 0.68 and dr_base on 29.5, against 0.5 and 33 for a skill of 0; the
    // bases for dressage, cross-country time and show jumping fall with skill because they are
    // penalties.
    const skill = rng.normal(0, 1);
    const runs = rng.int(4, 40);
    // The counts are built upwards so that wins, top5s, top10s and runs never decrease in that
    // order. With 20 runs and a skill of 1 there are 2 wins, then up to 6 more placings in the top
    // five, and each later sum is capped at the runs.
    const wins = Math.max(0, Math.round(runs * Math.max(0, 0.05 + skill * 0.05)));
    const top5s = Math.min(runs, wins + rng.int(0, Math.ceil(runs * 0.3)));
    const top10s = Math.min(runs, top5s + rng.int(0, Math.ceil(runs * 0.2)));
    return {
      horse_name: horse,
      athlete_name: rng.pick(riders),
      athlete_nationality: rng.pick(NATIONS),
      image_url: null,
      is_larkspur_rider: rng.chance(0.08) ? 1 : 0,
      current_status: 'OK',
      obp: round3(Math.min(0.98, Math.max(0.05, 0.5 + skill * 0.18 + rng.normal(0, 0.05)))),
      dr_base: round1(Math.max(21, 33 - skill * 3.5 + rng.normal(0, 1.5))),
      xcj_base: round3(Math.min(1, Math.max(0.3, 0.78 + skill * 0.09 + rng.normal(0, 0.05)))),
      xcj_adj: round3(rng.normal(0, 0.04)),
      xct_base: round1(Math.max(0, 9 - skill * 3 + rng.normal(0, 2))),
      xct_adj: round3(rng.normal(0, 0.08)),
      sj_base: round1(Math.max(0, 4.5 - skill * 1.5 + rng.normal(0, 1))),
      sj_adj: round1(rng.normal(0, 0.6)),
      runs,
      wins,
      top5s,
      top10s,
      forms: JSON.stringify(forms(rng, nowMs)),
      dr_score: null,
      xc_jump: null,
      xc_time: null,
      sj_jump: null,
      sj_time: null,
    };
  });
}

/** Stores a field with base prices from the modelled chances; the market opens at those prices. */
export async function insertField(db: Db, competitionId: number, field: NewCombination[]): Promise<void> {
  // The prices come from the whole field in one call and are matched by index, so the field must
  // keep its order until the loop ends. The cast covers fields that are not set yet: statOf sees
  // no id, position or price here.
  const prices = modelPrices(field.map((c) => expectedPenalties(statOf(c as CombinationRow))));
  for (const [i, c] of field.entries()) {
    await combinations.insert(db, {
      ...c,
      competition_id: competitionId,
      position: i + 1,
      base_price: prices[i],
      price: prices[i],
    });
  }
}

/** The owner recorded for pictures the demo world draws for its combinations. */
const DEMO_OWNER = 'demo-world';

// Each picture has its own generator, so drawing them leaves the world's other figures as they were.
const portraitRng = (key: string) => seededRng(seedFrom(`${DEMO_SEED}|${key}`));

/** Draws and stores a portrait for every combination of a competition that has none yet. */
async function drawFieldPictures(db: Db, competitionId: number): Promise<void> {
  for (const c of await combinations.of(db, competitionId)) {
    // Skipping those that have an image lets this run again on the same competition without
    // drawing anything twice.
    if (c.image_url !== null) continue;
    const name = `combination-${c.id}`;
    // The drawing is keyed by the names of rider and horse, not by the id, so the same pair gets
    // the same face in any competition. The stored name does use the id, which keeps the pictures
    // of two such rows apart.
    await storePicture(
      db,
      name,
      DEMO_OWNER,
      drawPortrait('rider', portraitRng(`${c.athlete_name}|${c.horse_name}`)),
    );
    await combinations.setImage(db, c.id, picturePath(name));
  }
}

/** Four different combinations within the budget, the dearer ones picked more often, as players tend to. */
function demoPicks(rng: Rng, field: CombinationRow[], size: number): CombinationRow[] {
  // Each attempt draws a whole team without putting anyone back, and a team over budget is thrown
  // away entire. After 50 failures the cheapest combinations are taken, without another look at
  // the budget. A field smaller than the size asked for gives a shorter team.
  for (let attempt = 0; attempt < 50; attempt++) {
    const pool = [...field];
    const picks: CombinationRow[] = [];
    while (picks.length < size && pool.length > 0) {
      // The exponent favours dear combinations more than in proportion: one at 2,000,000 weighs
      // about 3 times as much as one at 1,000,000.
      const weights = pool.map((c) => (c.price / 1e6) ** 1.6);
      let r = rng.next() * weights.reduce((a, b) => a + b, 0);
      let k = 0;
      // Walks along the weights until the remainder falls within one. The bound on k keeps the
      // index valid when rounding leaves a little over at the end. With weights 1, 3, 2 and r =
      // 3.5, the first is subtracted and the second is chosen with 2.5 left.
      while (r > weights[k] && k < pool.length - 1) r -= weights[k++];
      picks.push(pool.splice(k, 1)[0]);
    }
    if (picks.reduce((sum, c) => sum + c.price, 0) <= STARTING_BUDGET) return picks;
  }
  return [...field].sort((a, b) => a.price - b.price).slice(0, size);
}

/**
 * Slots beyond the picks are stored as null, both id and price. The purchase prices are those on
 * the rows passed in, so later repricing does not alter what a team paid, and budget plus
 * budget_spent equals STARTING_BUDGET.
 */
async function insertTeam(
  db: Db,
  competitionId: number,
  uid: string,
  picks: CombinationRow[],
  autofilled: number,
) {
  const slot = (n: number) => picks[n - 1] ?? null;
  const spent = picks.reduce((sum, c) => sum + c.price, 0);
  await teams.insert(db, {
    competition_id: competitionId,
    uid,
    competitor1_id: slot(1)?.id ?? null,
    competitor2_id: slot(2)?.id ?? null,
    competitor3_id: slot(3)?.id ?? null,
    competitor4_id: slot(4)?.id ?? null,
    competitor1_purchase_price: slot(1)?.price ?? null,
    competitor2_purchase_price: slot(2)?.price ?? null,
    competitor3_purchase_price: slot(3)?.price ?? null,
    competitor4_purchase_price: slot(4)?.price ?? null,
    budget: STARTING_BUDGET - spent,
    budget_spent: spent,
    number_autofilled: autofilled,
  });
}

interface Plan {
  name: string;
  venue: string;
  latitude: number;
  longitude: number;
  blurb: string;
  verdex: boolean;
  preReg: boolean;
  showModal: boolean;
  /**
   * Zero means the field is not published: seedCompetition then stops at pre-registration and
   * ignores the steps, the shares and the stage below.
   */
  fieldSize: number;
  /** Dressage start, relative to now. */
  startOffset: number;
  dressageDays: number;
  /** Steps already played, in order. */
  played: ('DR' | 'reprice' | 'XC' | 'SJ')[];
  /**
   * The stage left at the end, written after the played steps whatever stage they set.
   */
  stage: Stage;
  /** Share of players with a team, and of those with a complete one. */
  entry: number;
  complete: number;
}

/**
 * The order matters. seedDemoWorld hands the third and fourth entries to the demo leagues as the
 * running and the upcoming competition, the index goes into picture names, and the plans draw from
 * one generator in turn.
 */
const PLANS: Plan[] = [
  {
    name: 'Harrowmere Horse Trials',
    venue: 'Harrowmere Park',
    latitude: 52.271,
    longitude: -1.621,
    blurb:
      'Harrowmere opens the spring season on rolling parkland, with a galloping cross-country track that rewards bold, ' +
      'forward horses and a show-jumping arena set in front of the old house.',
    verdex: false,
    preReg: false,
    showModal: false,
    fieldSize: 56,
    startOffset: -40 * DAY,
    dressageDays: 1,
    played: ['DR', 'reprice', 'XC', 'SJ'],
    stage: 'finished',
    entry: 0.9,
    complete: 1,
  },
  {
    name: 'Kilbrannan Castle International',
    venue: 'Kilbrannan Castle',
    latitude: 53.412,
    longitude: -7.902,
    blurb:
      'Set around a lakeside castle, Kilbrannan is known for its twisting woodland course and water complexes that ' +
      'have decided many a result on the final afternoon.',
    verdex: true,
    preReg: false,
    showModal: false,
    fieldSize: 64,
    startOffset: -12 * DAY,
    dressageDays: 2,
    played: ['DR', 'reprice', 'XC', 'SJ'],
    stage: 'finished',
    entry: 0.85,
    complete: 1,
  },
  {
    name: 'Ashby Vale CCI4*-L',
    venue: 'Ashby Vale',
    latitude: 51.873,
    longitude: -2.244,
    blurb:
      'Ashby Vale is a long-format four-star: a testing dressage, a long cross-country day over the hills, and ' +
      'show jumping on the final morning, when the leaderboard often turns over.',
    verdex: false,
    preReg: false,
    showModal: true,
    fieldSize: 72,
    startOffset: -30 * HOUR,
    dressageDays: 1,
    played: ['DR', 'reprice', 'XC'],
    stage: 'cross_country',
    entry: 0.8,
    complete: 1,
  },
  {
    name: 'Lough Carrow Horse Trials',
    venue: 'Lough Carrow',
    latitude: 54.102,
    longitude: -8.477,
    blurb:
      'On the shores of Lough Carrow, this event combines two days of dressage with a flowing cross-country track ' +
      'along the water. The market is open: pick your four before the first horse goes in.',
    verdex: true,
    preReg: false,
    showModal: true,
    fieldSize: 60,
    startOffset: 4 * DAY,
    dressageDays: 2,
    played: [],
    stage: 'lead_up',
    entry: 0.7,
    complete: 0.65,
  },
  {
    name: 'Thornleigh Park Championships',
    venue: 'Thornleigh Park',
    latitude: 50.912,
    longitude: -3.481,
    blurb:
      'The season ends at Thornleigh Park. The field is not yet published, but the league is open for pre-registration.',
    verdex: false,
    preReg: true,
    showModal: true,
    fieldSize: 0,
    startOffset: 30 * DAY,
    dressageDays: 2,
    played: [],
    stage: 'pre_registration',
    entry: 0,
    complete: 0,
  },
];

export const DEMO_PLAYERS = 40;
/** Players of the earlier seasons only. */
const PAST_PLAYERS = 80;
/** The app's default pre-registration code names the league of the competition taking pre-registrations. */
export const PRE_REGISTRATION_CODE = 'PRE26X';

/**
 * A longer list starts with the same ids as a shorter one, which lets seedDemoWorld slice off the
 * first DEMO_PLAYERS to find the added players. Numbers are padded to two digits, so the hundredth
 * is demo-player-100.
 */
const demoPlayerIds = (count: number) =>
  Array.from({ length: count }, (_, i) => `demo-player-${String(i + 1).padStart(2, '0')}`);

/** Finished competitions of the seasons before, three weeks apart, before the first of the plans. */
function pastPlans(rng: Rng): Plan[] {
  // The latest of these starts 61 days back and the next 82, while the earliest entry of PLANS
  // starts 40 days back.
  return PAST_VENUES.map((venue, k) => ({
    name: `${venue} Horse Trials`,
    venue,
    latitude: round3(rng.float(50, 55)),
    longitude: round3(rng.float(-9, -1)),
    blurb: `${venue} ran earlier in the season: its results count for the all-time rankings.`,
    verdex: false,
    preReg: false,
    showModal: false,
    fieldSize: rng.int(30, 40),
    startOffset: -(61 + 21 * k) * DAY,
    dressageDays: 1,
    played: ['DR', 'reprice', 'XC', 'SJ'],
    stage: 'finished',
    entry: rng.float(0.55, 0.9),
    complete: 1,
  }));
}

/**
 * Dressage days follow one another at 24-hour steps and last 8 hours each. Jumping starts 2 hours
 * into the day after the last one: with two dressage days, 50 hours after the start.
 */
function eventDays(startMs: number, dressageDays: number) {
  const days = Array.from({ length: dressageDays }, (_, i) => ({
    start: new Date(startMs + i * DAY),
    end: new Date(startMs + i * DAY + 8 * HOUR),
  }));
  return { days, jumpingStart: new Date(startMs + dressageDays * DAY + 2 * HOUR) };
}

/**
 * The market is scheduled from the moment the field counts as published. For a competition taking
 * pre-registrations that is 10 days before the start, so one starting in 30 days has it 20 days
 * ahead.
 */
function scheduleFor(plan: Plan, startMs: number): MarketWindow[] {
  const { days, jumpingStart } = eventDays(startMs, plan.dressageDays);
  const publishedAt = new Date(
    plan.preReg ? startMs - 10 * DAY : Math.min(startMs - 7 * DAY, startMs - 3 * DAY),
  );
  return marketSchedule({ publishedAt, dressageDays: days, jumpingStart });
}

/** One competition of the demo world, played up to its plan's stage; answers its id. */
async function seedCompetition(
  db: Db,
  rng: Rng,
  now: number,
  plan: Plan,
  index: number,
  playerIds: readonly string[],
  leagueCode?: string,
): Promise<number> {
  const startMs = now + plan.startOffset;
  const { jumpingStart } = eventDays(startMs, plan.dressageDays);
  const row: Omit<CompetitionRow, 'id' | 'created_at'> = {
    name: plan.name,
    venue_name: plan.venue,
    image_url: pictureUrl(`competition-${index + 1}`),
    start_time: iso(startMs),
    end_time: iso(jumpingStart.getTime() + DAY),
    stage: 'lead_up',
    blurb: plan.blurb,
    venue_latitude: plan.latitude,
    venue_longitude: plan.longitude,
    is_verdex_event: plan.verdex ? 1 : 0,
    is_pre_reg: plan.preReg ? 1 : 0,
    show_modal: plan.showModal ? 1 : 0,
    sat_league_qualtrix_zone_id: `ZN_demo${index + 1}`,
    sat_league_qualtrix_survey: `SI_demo${index + 1}`,
  };
  const id = await competitions.insert(db, row);
  for (const w of scheduleFor(plan, startMs)) await windows.insert(db, id, w);
  // Drawn even when a fixed code is given, so that passing leagueCode does not shift the random
  // figures that follow.
  const generatedCode = joinCode(rng);
  const leagueId = await leagues.insert(db, {
    name: `${plan.name} League`,
    code: leagueCode ?? generatedCode,
    grouping_type: 'SAT',
    competition_id: id,
    owner_uid: null,
  });
  for (const [position, type] of ['ATC', 'POD', 'VID'].slice(0, rng.int(2, 3)).entries()) {
    await articles.insert(db, {
      competition_id: id,
      position,
      name:
        type === 'POD'
          ? `The Brindlemark Podcast: ${plan.venue} preview`
          : type === 'ATC'
            ? `Course walk: what to expect at ${plan.venue}`
            : `Highlights from ${plan.venue}`,
      type,
      image_url: pictureUrl(`article-${index + 1}-${position + 1}`),
      url: `https://example.org/brindlemark/${encodeURIComponent(plan.venue.toLowerCase().replace(/ /g, '-'))}/${type.toLowerCase()}`,
    });
  }

  // Without a field there is nothing to buy, so the first six players only join the league.
  // Returning here also means that no teams, prices or results are made.
  if (plan.fieldSize === 0) {
    for (const uid of playerIds.slice(0, 6))
      await leagues.addMember(db, leagueId, uid, 'pre_registration', false);
    await competitions.setStage(db, id, 'pre_registration');
    return id;
  }
  await insertField(db, id, generateField(rng, plan.fieldSize, now));
  await drawFieldPictures(db, id);
  // Read back from storage because the teams need the ids and prices that the generated rows lack.
  // All players pick from this one reading, so everyone buys at the opening prices.
  const field = await combinations.of(db, id);
  for (const uid of playerIds) {
    if (!rng.chance(plan.entry)) continue;
    // An incomplete team has at least one combination and lacks at least one. Autofilled picks are
    // recorded only for complete teams, about one in five of them.
    const size = rng.chance(plan.complete) ? TEAM_SIZE : rng.int(1, TEAM_SIZE - 1);
    const autofilled = size === TEAM_SIZE && rng.chance(0.2) ? rng.int(1, TEAM_SIZE) : 0;
    await insertTeam(db, id, uid, demoPicks(rng, field, size), autofilled);
  }
  // The market has reacted to the players' picks.
  await applyPrices(db, id);
  for (const stepName of plan.played) {
    // A reprice moves prices on the results posted so far and leaves the stage alone, so its place
    // in the list matters: after DR it comes before the cross-country results exist.
    if (stepName === 'reprice') {
      await applyPrices(db, id);
      continue;
    }
    const stage: Stage = stepName === 'DR' ? 'dressage' : stepName === 'XC' ? 'jumping' : 'cross_country';
    await competitions.setStage(db, id, stage);
    await postResults(db, id, stepName, now);
  }
  await competitions.setStage(db, id, plan.stage);
  return id;
}

/** Seeds the demo world into an empty store, in one transaction; a store that holds competitions is left alone. */
export async function seedDemoWorld(db: Db, nowMs: number = Date.now()): Promise<boolean> {
  // The check for an empty store runs inside the transaction with the inserts, so a failure
  // halfway leaves no partial world that a later start would take for a seeded one.
  return await inTransaction(db, async () => {
    if ((await competitions.count(db)) > 0) return false;
    // This one generator serves the players' countries and then all of PLANS, so a change to an
    // early plan also changes the later ones. Portraits, earlier seasons and leagues have their
    // own.
    const rng = seededRng(DEMO_SEED);
    // Whole minutes keep the generated dates readable.
    const now = Math.floor(nowMs / 60_000) * 60_000;
    const playerIds = demoPlayerIds(DEMO_PLAYERS);
    for (const uid of playerIds) await players.setCountry(db, uid, rng.pick(NATIONS));
    const ids: number[] = [];
    for (const [index, plan] of PLANS.entries()) {
      ids.push(
        await seedCompetition(
          db,
          rng,
          now,
          plan,
          index,
          playerIds,
          plan.preReg ? PRE_REGISTRATION_CODE : undefined,
        ),
      );
    }

    // The seasons before: more players, from more countries, and finished competitions for their records.
    const past = seededRng(seedFrom('demo:past seasons'));
    // Includes the players of the current season, who therefore may have teams in the past
    // competitions too; only the added ones get a country here, as the others already have theirs.
    const everyone = demoPlayerIds(DEMO_PLAYERS + PAST_PLAYERS);
    for (const uid of everyone.slice(DEMO_PLAYERS))
      await players.setCountry(db, uid, past.pick(MORE_NATIONS));
    // The index carries on after PLANS, so that the picture names and survey ids of past
    // competitions do not collide with those of the current ones.
    for (const [k, plan] of pastPlans(past).entries())
      await seedCompetition(db, past, now, plan, PLANS.length + k, everyone);
    await seedPlayerDocuments(db, everyone, past);
    for (const uid of everyone) await storePicture(db, uid, uid, drawPortrait('player', portraitRng(uid)));
    await seedDemoLeagues(
      db,
      seededRng(seedFrom('demo:leagues')),
      { running: ids[2], upcoming: ids[3] },
      playerIds,
    );
    // Runs once all teams, results and demo leagues are stored, so the standings take them all in;
    // the rankings across competitions follow after each competition has been refreshed.
    for (const c of await competitions.all(db)) await refreshCompetition(db, c.id, true);
    await refreshRankings(db);
    return true;
  });
}

/** Publishes the field of a competition that took pre-registrations; its market opens now if it is not yet open. */
export async function publishField(db: Db, id: number, nowMs: number, count = 60): Promise<void> {
  await inTransaction(db, async () => {
    const c = await competitions.byId(db, id);
    if (!c) throw httpError(404, `There is no competition ${id}.`);
    // Guards against a second call, which would insert another field beside the first: the stage
    // moves to lead_up at the end of the same transaction.
    if (c.stage !== 'pre_registration')
      throw httpError(409, 'The field of this competition is already published.');
    // Seeded by the competition's id, so the same id and count give the same combinations; only
    // the dates of their past results move with nowMs.
    await insertField(db, id, generateField(seededRng(seedFrom(`field:${id}`)), count, nowMs));
    await drawFieldPictures(db, id);
    // Three cases: with no window, one opens now and closes an hour before the start; a first
    // window still ahead is brought forward and keeps its closing time; one that has already
    // opened stays as it is.
    const first = (await windows.of(db, id))[0];
    const nowIso = iso(nowMs);
    if (!first) {
      await windows.insert(db, id, { opensAt: nowIso, closesAt: iso(Date.parse(c.start_time) - HOUR) });
    } else if (Date.parse(first.opensAt) > nowMs) {
      await windows.update(db, first.id, { opensAt: nowIso, closesAt: first.closesAt });
    }
    await competitions.setStage(db, id, 'lead_up');
  });
  // Comes after the transaction, so cached views are not dropped while the new field is still
  // uncommitted, nor at all when publishing fails.
  await invalidateCompetition(db, id);
}
