/*
 * Starts the reads behind one day's home screen together and resolves when the last has finished,
 * or rejects as soon as one fails.
 */
import { DaySessionDao } from '../src/data/dao/DaySessionDao.ts';
import { DaySession } from '../src/data/records/DaySession.ts';
import type { DateTime } from '../src/data/values/DateTime.ts';
import type { StatisticsService } from '../src/features/dashboard/StatisticsService.ts';

/** Everything the home reads when a day is shown, as it reads it. */
export async function homeData(stats: StatisticsService, day: DateTime): Promise<unknown> {
  const days = DaySessionDao.instance();
  // The second read needs the first open day, so these two run in sequence, alongside the others.
  // With no open day the result is an empty list.
  const sessions = (async () => {
    const open = await days.getOpenDaysWithCreator();
    return open.length > 0 ? days.getDaysOfDate(DaySession.fromMap(open[0]).day) : [];
  })();
  return Promise.all([
    days.getCurrentOpenDay(),
    stats.getDayPoint(day),
    stats.getLastSevenDays(),
    stats.getWashCountsByPaymentMethod(day),
    stats.getWashedItemStats(day),
    stats.getServiceStats(day),
    stats.getRecentCashMovements(),
    sessions,
  ]);
}
