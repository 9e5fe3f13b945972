// The reads the first screens after a sign-in make, made once beforehand: an engine just opened
// pays for its first statements (their preparation, code compiled on first use, in the worker
// and on the page) several times over what the same reads cost afterwards.
import { DaySessionDao } from '../data/dao/DaySessionDao.ts';
import { WashDao } from '../data/dao/WashDao.ts';
import { DaySession } from '../data/records/DaySession.ts';
import { type Clock, systemClock } from '../data/values/Clock.ts';
import { UserSessionService } from '../core/session/UserSessionService.ts';
import { createLogger } from '../platform/logger.ts';

const log = createLogger('FirstReads');

/**
 * The home's reads for the current open day (the clock's day without one), then that day's
 * washes; results dropped. Private instances: no cache of the app is filled. One read at a time,
 * so that a real request queued meanwhile waits behind one of them at most; and none once the
 * screens are reading for themselves (`ahead` false: by default, once signed in). A failed read is
 * logged and the next one made; this never rejects.
 */
export async function readFirstScreens(
  clock: Clock = systemClock,
  ahead: () => boolean = () => !UserSessionService.instance.isAuthenticated,
): Promise<void> {
  const days = new DaySessionDao(undefined, clock);
  // the home's own chunk, loaded at the first read that needs it
  const load = () =>
    import('../features/dashboard/StatisticsService.ts').then(
      (m) => new m.StatisticsService({ now: clock }),
    );
  let service: ReturnType<typeof load> | null = null;
  const statistics = () => (service ??= load());
  let day = clock();
  const reads: [string, () => Promise<unknown>][] = [
    [
      'open days',
      async () => {
        const open = await days.getOpenDaysWithCreator();
        if (open.length > 0) day = DaySession.fromMap(open[0]).day;
      },
    ],
    ['sessions of the day', () => days.getDaysOfDate(day)],
    ['current open day', () => days.getCurrentOpenDay()],
    ['day point', async () => (await statistics()).getDayPoint(day)],
    ['seven days', async () => (await statistics()).getLastSevenDays()],
    [
      'washes by payment method',
      async () => (await statistics()).getWashCountsByPaymentMethod(day),
    ],
    ['recent movements', async () => (await statistics()).getRecentCashMovements()],
    ["the day's washes", () => new WashDao(undefined, clock).getWashesOfDay(day)],
  ];
  for (const [name, read] of reads) {
    if (!ahead()) return;
    try {
      await read();
    } catch (e) {
      log.warn(`Read ahead of the first screens failed (${name}): ${String(e)}`);
    }
  }
}
