/*
 * Writes ready-made game data straight into a running server's database and builds the options for
 * requests to it. The competition goes in first because its window, field and league all refer to
 * its id, and prices are set once the field has been read back. Callers then work with the
 * returned id and rows.
 */
import type { FastifyInstance } from 'fastify';
import { insertField, generateField } from '../src/demo/world.ts';
import { combinations, competitions, leagues, windows, type CombinationRow } from '../src/game/repository.ts';
import { seededRng } from '../src/game/rng.ts';
import type { Stage } from '../src/game/stages.ts';

const HOUR = 3_600_000;

/** A small competition whose market is open (or closed) now, with fixed prices for the combinations. */
export async function addCompetition(
  app: FastifyInstance,
  options: { open?: boolean; prices?: number[]; stage?: Stage; code?: string } = {},
): Promise<{ id: number; combos: CombinationRow[] }> {
  const prices = options.prices ?? [1_000_000, 2_000_000, 3_000_000, 4_000_000, 500_000, 2_500_000];
  const now = Date.now();
  const id = await competitions.insert(app.db, {
    name: 'Test Trials',
    venue_name: 'Test Park',
    image_url: null,
    start_time: new Date(now + 48 * HOUR).toISOString(),
    end_time: new Date(now + 96 * HOUR).toISOString(),
    stage: options.stage ?? 'lead_up',
    blurb: 'A small event for tests.',
    venue_latitude: 52,
    venue_longitude: -1,
    is_verdex_event: 0,
    is_pre_reg: 0,
    show_modal: 0,
    sat_league_qualtrix_zone_id: null,
    sat_league_qualtrix_survey: null,
  });
  const open = options.open ?? true;
  await windows.insert(app.db, id, {
    opensAt: new Date(now - 24 * HOUR).toISOString(),
    closesAt: new Date(open ? now + 24 * HOUR : now - HOUR).toISOString(),
  });
  // The field is asked for as many combinations as there are prices, so the loop below can pair
  // them by index.
  await insertField(app.db, id, generateField(seededRng(id), prices.length, now));
  const combos = await combinations.of(app.db, id);
  for (const [i, c] of combos.entries()) {
    await combinations.setPrice(app.db, c.id, prices[i]);
    // The row was read before its price was set, so the copy handed to the caller is updated as
    // well.
    c.price = prices[i];
  }
  await leagues.insert(app.db, {
    name: 'Test League',
    code: options.code ?? `T${String(id).padStart(5, '0')}`,
    grouping_type: 'SAT',
    competition_id: id,
    owner_uid: null,
  });
  return { id, combos };
}

/**
 * Goes through the dressage setter with null before the status, so no dressage figure is supplied
 * along with it.
 */
export async function setStatus(app: FastifyInstance, combinationId: number, status: string): Promise<void> {
  await combinations.setDressage(app.db, combinationId, null, status);
}

/**
 * Leaves the method to the caller, who spreads the result beside it. An undefined body sends
 * neither body nor content type, while null would be sent as JSON.
 */
export function auth(token: string, body?: unknown): RequestInit {
  return {
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  };
}
