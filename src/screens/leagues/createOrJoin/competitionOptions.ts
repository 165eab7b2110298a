import type { OptionEntry } from '../../../ui/forms';
import { formatCompetitionDate } from '../../competitions/CompetitionsList';

export interface CompetitionChoice {
  id: number | string;
  status?: string;
  venueName: string;
  startTime: string;
}

/** Leagues are made for upcoming and running competitions; any other stands as an empty entry. */
export const CREATABLE_STATUSES: readonly string[] = ['UPC', 'CUR'];

/** One entry per competition, in list order: the picker shows an empty one as its notice. */
export function competitionOptions(list: readonly CompetitionChoice[]): (OptionEntry | null)[] {
  return list.map((c) =>
    c.status && CREATABLE_STATUSES.includes(c.status)
      ? { id: c.id, title: c.venueName, subTitle: formatCompetitionDate(c.startTime) }
      : null,
  );
}
