import { CashMovementDao, type DayTotals } from '../../data/dao/CashMovementDao.ts';
import { WashDao } from '../../data/dao/WashDao.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { Wash } from '../../data/records/Wash.ts';
import { exceptionText } from '../../platform/errors.ts';
import { loadHistoryService } from '../day_sessions/index.ts';
import { periodRange } from './periodCards.ts';

/** What the report's first tab shows besides its dates. */
export interface WashReportFirstTab {
  totalsByDay: ReadonlyMap<string, DayTotals>;
  /** The period's washes, counted by the engine; null when they could not be counted. */
  washCount: number | null;
}

/** The reads of one load of the wash report. */
export interface WashReportReads {
  /** The totals by day and the wash count; fails when the totals cannot be read. */
  readonly firstTab: Promise<WashReportFirstTab>;
  /** The first tab's figures once they are in, for a screen drawn after they came. */
  firstTabNow(): WashReportFirstTab | null;
  /**
   * The period's washes, read at the first call: building a month's records holds the main
   * thread, so the caller says when. Fails with the text the report shows.
   */
  washes(): Promise<readonly Wash[]>;
}

/**
 * Starts the first tab's reads of a period's wash report at once: they are small, and the
 * engine answers them while the screen is drawn.
 */
export function readWashReport(days: readonly DaySession[]): WashReportReads {
  if (days.length === 0) {
    const none: WashReportFirstTab = { totalsByDay: new Map(), washCount: 0 };
    return {
      firstTab: Promise.resolve(none),
      firstTabNow: () => none,
      washes: () => Promise.resolve([]),
    };
  }
  const range = periodRange(days, days[0].day);
  let now: WashReportFirstTab | null = null;
  const count = new WashDao().countWashesForPeriod(range).catch(() => null);
  const firstTab = Promise.all([new CashMovementDao().getTotalsByDay(range), count]).then(
    ([totalsByDay, washCount]) => (now = { totalsByDay, washCount }),
  );
  // Awaited by whoever needs it; never an unhandled rejection meanwhile.
  firstTab.catch(() => {});
  let washes: Promise<readonly Wash[]> | null = null;
  return {
    firstTab,
    firstTabNow: () => now,
    washes: () =>
      (washes ??= loadHistoryService()
        .then((service) => service.getWashesForPeriod(range))
        .catch((e: unknown) => {
          throw new Error(exceptionText(e));
        })),
  };
}
