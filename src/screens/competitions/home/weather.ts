import { format } from 'date-fns/format';

import { settings } from '../../../services/settings';
import { emojiByName } from '../../../ui/emoji';

export interface ForecastDay {
  time: number;
  icon?: string;
  summary?: string;
}

export interface Forecast {
  daily?: { data?: ForecastDay[] };
}

const THREE_DAYS_S = 259_200;

/** The forecast address of a venue; the accessor adds its own trailing "/". */
export function forecastUrl(latitude: unknown, longitude: unknown): string {
  return `${settings.weatherBaseUrl}${settings.weatherApiKey}/${latitude},${longitude}?exclude=minutely,hourly,alerts,flags`;
}

/** The days after today that start within the next 72 hours, normally three. */
export function daysToShow(forecast: Forecast | undefined, nowMs: number = Date.now()): ForecastDay[] {
  const days = forecast?.daily?.data ?? [];
  return days.slice(1).filter((day) => day.time - nowMs / 1000 < THREE_DAYS_S);
}

const iconNames: Record<string, string> = {
  rain: 'rain_cloud',
  'clear-day': 'sunny',
  snow: 'snowflake',
  windy: 'wind_blowing_face',
  'partly-cloudy-day': 'sun_small_cloud',
  cloudy: 'cloud',
};

/** The emoji for a condition keyword, or "" for one the strip does not know. */
export function weatherEmoji(icon: string | undefined): string {
  const name = icon ? iconNames[icon] : undefined;
  return name ? emojiByName(name) : '';
}

/** "Sat, 7th". */
export function dayLabel(time: number): string {
  return format(new Date(time * 1000), 'EEE, do');
}
