import { differenceInDays } from 'date-fns/differenceInDays';
import { differenceInHours } from 'date-fns/differenceInHours';
import { differenceInMinutes } from 'date-fns/differenceInMinutes';
import { differenceInSeconds } from 'date-fns/differenceInSeconds';
import { parseISO } from 'date-fns/parseISO';
import { useEffect, useMemo, useState } from 'react';

export const MARKET_CLOCK_INTERVAL_MS = 10_000;

export interface TimeRemaining {
  time: number;
  units: 'd' | 'h' | 'm';
  finished: boolean;
}

export interface MarketStatus {
  timeRemaining: TimeRemaining;
  marketStatus: boolean;
  diffMins: number;
  diffSeconds: number;
}

const ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** An ISO-8601 date-time; one without a zone is read as UTC (date-fns alone would read it as local). */
export function parseMarketClose(text: string | null | undefined): Date {
  if (!text) return new Date(NaN);
  const trimmed = text.trim();
  const timePart = trimmed.split(/[T ]/)[1];
  return parseISO(timePart !== undefined && ZONE.test(timePart) ? trimmed : `${trimmed}Z`);
}

/** Whole seconds from now until the close, truncated towards zero; NaN when the close cannot be read. */
export function secondsUntilClose(marketClose: string | null | undefined, now: number = Date.now()): number {
  return differenceInSeconds(parseMarketClose(marketClose), now);
}

/** The market is open only while whole seconds remain; an unreadable close counts as closed. */
export function isMarketClosed(marketClose: string | null | undefined, now: number = Date.now()): boolean {
  return !(secondsUntilClose(marketClose, now) > 0);
}

/** The market clock at one instant. */
export function marketStatusAt(
  marketClose: string | null | undefined,
  now: number = Date.now(),
): MarketStatus {
  const close = parseMarketClose(marketClose);
  if (Number.isNaN(close.getTime())) {
    return {
      timeRemaining: { time: 0, units: 'm', finished: false },
      marketStatus: false,
      diffMins: 0,
      diffSeconds: 0,
    };
  }
  const seconds = differenceInSeconds(close, now);
  const minutes = differenceInMinutes(close, now);
  const hours = differenceInHours(close, now);
  const days = differenceInDays(close, now);

  let timeRemaining: TimeRemaining;
  if (days < 0) timeRemaining = { time: Math.abs(days), units: 'd', finished: true };
  else if (minutes < 60) timeRemaining = { time: Math.abs(minutes), units: 'm', finished: false };
  else if (hours > 0 && hours < 24) timeRemaining = { time: hours, units: 'h', finished: false };
  else timeRemaining = { time: days, units: 'd', finished: false };

  // `|| 0` keeps -0 (just after the close) out of the figures.
  return { timeRemaining, marketStatus: seconds > 0, diffMins: minutes || 0, diffSeconds: seconds || 0 };
}

/** The market clock, re-evaluated every ten seconds while the screen is shown. */
export function useMarketStatus(marketClose: string | null | undefined): MarketStatus {
  const [tick, setTick] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `tick` stands for the passing of time
  const status = useMemo(() => marketStatusAt(marketClose), [marketClose, tick]);
  const { diffSeconds } = status;
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), MARKET_CLOCK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [marketClose, diffSeconds]);
  return status;
}
