/*
 * Makes up an eight-day forecast from hashes, without a store or an outside service. The route
 * cuts the coordinates out of the path, place turns them into two checked numbers, and forecast
 * derives each day from them and the date.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { parseBody } from '../http/body.ts';

const DAY_SECONDS = 24 * 60 * 60;
const DAYS = 8;

const conditions = [
  { icon: 'clear-day', summary: 'Clear throughout the day.' },
  { icon: 'partly-cloudy-day', summary: 'Partly cloudy throughout the day.' },
  { icon: 'cloudy', summary: 'Overcast throughout the day.' },
  { icon: 'rain', summary: 'Light rain in the afternoon.' },
  { icon: 'windy', summary: 'Breezy throughout the day.' },
  { icon: 'snow', summary: 'Light snow overnight.' },
  { icon: 'fog', summary: 'Foggy in the morning.' },
];

/**
 * The pattern lets three digits through, so 95,10 matches it and is refused only by the range
 * check.
 */
const place = z
  .string()
  .regex(/^-?\d{1,3}(\.\d+)?,-?\d{1,3}(\.\d+)?$/, { message: 'The place is "latitude,longitude".' })
  .transform((s) => s.split(',').map(Number) as [number, number])
  .refine(([lat, lng]) => Math.abs(lat) <= 90 && Math.abs(lng) <= 180, { message: 'No such place.' });

/** The same place and day always give the same weather. */
export function forecast(latitude: number, longitude: number, now: Date = new Date()) {
  // Midnight UTC: 1700000000 becomes 1699920000, so calls within one day hash alike.
  const today = Math.floor(now.getTime() / 1000 / DAY_SECONDS) * DAY_SECONDS;
  const data = Array.from({ length: DAYS }, (_, i) => {
    const time = today + i * DAY_SECONDS;
    // Two decimals: 51.499 and 51.501 both hash as 51.50 and share their weather.
    const digest = createHash('sha256')
      .update(`${latitude.toFixed(2)},${longitude.toFixed(2)},${time}`)
      .digest();
    const pick = conditions[digest[0] % conditions.length];
    // Highs run from 5 to 24, lows 4 to 9 below: bytes 47 and 15 give 5 + 7 = 12 and 12 - 4 - 3 =
    // 5.
    const high = 5 + (digest[1] % 20);
    return {
      time,
      icon: pick.icon,
      summary: pick.summary,
      temperatureHigh: high,
      temperatureLow: high - 4 - (digest[2] % 6),
    };
  });
  return { latitude, longitude, timezone: 'UTC', daily: { data } };
}

/**
 * Forecast in the shape the event tab reads: GET /weather/<key>/<lat>,<lng>?exclude=…
 * The app's accessor adds a "/" after the query; the key is not checked by the local stand-in.
 */
export async function weatherRoutes(app: FastifyInstance) {
  app.get('/weather/*', async (request) => {
    // A trailing slash left in place would make the last segment empty, and the request a 400.
    const rest = (request.params as { '*': string })['*'].replace(/\/+$/, '');
    const [latitude, longitude] = parseBody(place, rest.split('/').pop() ?? '');
    return forecast(latitude, longitude);
  });
}
