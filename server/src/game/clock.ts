import type { FastifyInstance } from 'fastify';
import { emitCompetitionUpdated } from '../realtime/index.ts';
import { marketStateAt } from './market.ts';
import { competitions, windows } from './repository.ts';

const CHECK_MS = 10_000;

/**
 * Markets also open and close by the clock, with no operator step: each time one does, the apps are told, as
 * for any other change of a competition's phase.
 */
export function watchMarketClock(app: FastifyInstance): void {
  const open = new Map<number, boolean>();
  const check = () => {
    const now = Date.now();
    for (const c of competitions.all(app.db)) {
      const isOpen = marketStateAt(windows.of(app.db, c.id), now).open;
      const was = open.get(c.id);
      open.set(c.id, isOpen);
      if (was !== undefined && was !== isOpen) emitCompetitionUpdated(app, c.id);
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    check();
    timer = setInterval(check, CHECK_MS);
    timer.unref();
  });
  app.addHook('preClose', async () => clearInterval(timer));
}
