// The wash screen's first reading, which its route starts at the tap beside the screen's code: the
// screen is then drawn once, with its cards, rather than empty first and again when the data comes.
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { Wash } from '../../data/records/Wash.ts';
import { type Clock, systemClock } from '../../data/values/Clock.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import { exceptionText } from '../../platform/errors.ts';
import { WashService } from './WashService.ts';
import { WashStateError, WashStateWashesLoaded } from './WashState.ts';

export interface WashScreenStart {
  /** The date the screen opens on. */
  date: DateTime;
  /** Its sessions; null when they could not be read. */
  sessions: readonly DaySession[] | null;
  /** Its washes, as the controller states a load of them. */
  list: WashStateWashesLoaded | WashStateError;
}

/** The open day's date, else now. */
export const openingDate = (clock: Clock): DateTime =>
  DaySessionSelection.instance.currentDay?.day ?? clock();

export interface WashScreenStartSources {
  washesOfDay: (day: DateTime) => Promise<readonly Wash[]>;
  sessionsOfDate: (day: DateTime) => Promise<readonly DaySession[]>;
}

let service: WashService | null = null;
const sources: WashScreenStartSources = {
  washesOfDay: (day) => (service ??= new WashService()).getWashesOfDay(day),
  sessionsOfDate: (day) => DaySessionDao.instance().getDaysOfDate(day),
};

/** The opening date's washes and sessions, read side by side; a failure of either is kept, never thrown. */
export async function readWashScreenStart(
  clock: Clock = systemClock,
  from: WashScreenStartSources = sources,
): Promise<WashScreenStart> {
  const date = openingDate(clock);
  const [washes, sessions] = await Promise.allSettled([
    from.washesOfDay(date),
    from.sessionsOfDate(date),
  ]);
  return {
    date,
    sessions: sessions.status === 'fulfilled' ? sessions.value : null,
    list:
      washes.status === 'fulfilled'
        ? new WashStateWashesLoaded(washes.value)
        : new WashStateError(exceptionText(washes.reason)),
  };
}

/** The start read for the screen drawn now, if it is of the date the screen opens on. */
export function startFor(start: WashScreenStart | null | undefined, now: DateTime) {
  if (!start) return null;
  const [a, b] = [start.date, DaySessionSelection.instance.currentDay?.day ?? now];
  return a.year === b.year && a.month === b.month && a.day === b.day ? start : null;
}
