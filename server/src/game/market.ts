/** The market clock: a competition's market is open inside one of its windows. */
export interface MarketWindow {
  opensAt: string;
  closesAt: string;
}

export interface MarketState {
  open: boolean;
  /** The current or next opening; the last one once no other follows. */
  marketOpen: string | null;
  /** The current or last close; the next one before the first opening. */
  marketClose: string | null;
  /** Epoch ms of the next moment the state changes, or null when it never will. */
  changesAt: number | null;
}

const HOUR = 3_600_000;

// The app counts whole seconds to the close, truncated, and calls the market closed at 0; the server agrees.
export function isBeforeClose(closesAtMs: number, nowMs: number): boolean {
  return Math.trunc((closesAtMs - nowMs) / 1000) > 0;
}

export function marketStateAt(windows: readonly MarketWindow[], nowMs: number): MarketState {
  const sorted = [...windows].sort((a, b) => Date.parse(a.opensAt) - Date.parse(b.opensAt));
  let last: MarketWindow | null = null;
  for (const w of sorted) {
    const opens = Date.parse(w.opensAt);
    const closes = Date.parse(w.closesAt);
    if (nowMs < opens) {
      if (last) {
        return { open: false, marketOpen: w.opensAt, marketClose: last.closesAt, changesAt: opens };
      }
      return { open: false, marketOpen: w.opensAt, marketClose: w.closesAt, changesAt: opens };
    }
    if (isBeforeClose(closes, nowMs)) {
      return { open: true, marketOpen: w.opensAt, marketClose: w.closesAt, changesAt: closes - 1000 };
    }
    last = w;
  }
  if (!last) return { open: false, marketOpen: null, marketClose: null, changesAt: null };
  return { open: false, marketOpen: last.opensAt, marketClose: last.closesAt, changesAt: null };
}

export interface EventDays {
  /** When the field is published and the market first opens. */
  publishedAt: Date;
  /** Each dressage day, in order. */
  dressageDays: readonly { start: Date; end: Date }[];
  /** The start of the first jumping phase (cross-country). */
  jumpingStart: Date;
}

/**
 * Open for the whole lead-up, closed an hour before dressage, re-opened an hour after each dressage day, and
 * closed for the last time an hour before the next day of dressage or the first jumping phase.
 */
export function marketSchedule({ publishedAt, dressageDays, jumpingStart }: EventDays): MarketWindow[] {
  if (dressageDays.length === 0) throw new Error('An event needs at least one day of dressage.');
  const iso = (ms: number) => new Date(ms).toISOString();
  const windows: MarketWindow[] = [
    { opensAt: publishedAt.toISOString(), closesAt: iso(dressageDays[0].start.getTime() - HOUR) },
  ];
  dressageDays.forEach((day, i) => {
    const nextStart = i + 1 < dressageDays.length ? dressageDays[i + 1].start : jumpingStart;
    const opens = day.end.getTime() + HOUR;
    const closes = nextStart.getTime() - HOUR;
    if (closes > opens) windows.push({ opensAt: iso(opens), closesAt: iso(closes) });
  });
  return windows;
}
