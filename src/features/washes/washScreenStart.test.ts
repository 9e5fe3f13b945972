/*
 * Checks the first reading of the wash screen: which date it picks, what it keeps when a read
 * fails, and when its result may still be used. The reads go through fake sources that log the
 * dates they are asked for, so no database is involved. The open day comes from the shared
 * `DaySessionSelection` instance, which a test sets before the call it should affect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { DaySession } from '../../data/records/DaySession.ts';
import { Wash } from '../../data/records/Wash.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { WashStateError, WashStateWashesLoaded } from './WashState.ts';
import { readWashScreenStart, startFor, type WashScreenStartSources } from './washScreenStart.ts';

/**
 * A day later than `OPEN_DAY`, so the date that was read shows whether the open day or the clock
 * decided it.
 */
const NOW = DateTime.parse('2025-03-20T18:30:00.000');
const OPEN_DAY = DateTime.local(2025, 3, 19);
const session = new DaySession({
  id: 'd19',
  carWashStationId: 's1',
  day: OPEN_DAY,
  createdBy: 'u1',
  createdAt: DateTime.parse('2025-03-19T07:00:00.000'),
  isOpen: true,
});
const wash = Wash.fromMap({
  id: 'w1',
  day_session_id: 'd19',
  payment_method_id: 'pm-cash',
  service_washed_item_id: 'p1',
  original_price: 5000,
  is_paid: 1,
  car_wash_station_id: 's1',
  created_by: 'u1',
  created_at: '2025-03-19T08:00:00.000',
  is_synced: 0,
  exist_on_server: 0,
});

/** Sources that answer (or fail) and remember the dates they were asked. */
function sources(fail: { washes?: Error; sessions?: Error } = {}) {
  // Each call is logged before its source throws or answers, so a failing read leaves its entry
  // too.
  const asked: string[] = [];
  const from: WashScreenStartSources = {
    washesOfDay: async (d) => {
      asked.push(`washes ${d.datePart()}`);
      if (fail.washes) throw fail.washes;
      return [wash];
    },
    sessionsOfDate: async (d) => {
      asked.push(`sessions ${d.datePart()}`);
      if (fail.sessions) throw fail.sessions;
      return [session];
    },
  };
  return { from, asked };
}

// The selection is one instance shared by all tests; a day left open would change the date the
// next test reads.
afterEach(() => DaySessionSelection.resetForTests());

describe('the wash screen read from the tap', () => {
  it.each([
    { open: null, date: '2025-03-20' },
    { open: session, date: '2025-03-19' },
  ])('reads the open day, else today, both lists at once ($date)', async ({ open, date }) => {
    if (open) DaySessionSelection.instance.setCurrentDay(open);
    const { from, asked } = sources();
    const start = await readWashScreenStart(() => NOW, from);
    // The washes come first because `readWashScreenStart` calls that source first; both get the
    // same date.
    expect(asked).toEqual([`washes ${date}`, `sessions ${date}`]);
    expect(start.date.datePart()).toBe(date);
    expect(start.sessions).toEqual([session]);
    expect(start.list).toEqual(new WashStateWashesLoaded([wash]));
  });

  it('keeps a failure of either read for the screen to show, never throws', async () => {
    const washesFail = await readWashScreenStart(
      () => NOW,
      sources({ washes: new Error('disque plein') }).from,
    );
    // The error goes through `exceptionText`, hence the "Exception: " before the message, while
    // the sessions read beside it are kept.
    expect(washesFail.list).toEqual(new WashStateError('Exception: disque plein'));
    expect(washesFail.sessions).toEqual([session]);

    const sessionsFail = await readWashScreenStart(
      () => NOW,
      sources({ sessions: new Error('verrou') }).from,
    );
    // Null stands for a failed read, which an empty list would confuse with a day without
    // sessions.
    expect(sessionsFail.sessions).toBeNull();
    expect(sessionsFail.list).toEqual(new WashStateWashesLoaded([wash]));
  });

  it('serves the screen only while its opening date is the one read', async () => {
    const start = await readWashScreenStart(() => NOW, sources().from);
    // Only year, month and day are compared: 23:59 on the 20th still matches a start read at
    // 18:30, and 00:01 on the 21st does not.
    expect(startFor(start, DateTime.parse('2025-03-20T23:59:00.000'))).toBe(start);
    expect(startFor(start, DateTime.parse('2025-03-21T00:01:00.000'))).toBeNull();
    // a day opened since the read
    DaySessionSelection.instance.setCurrentDay(session);
    // The open day takes precedence over `now`, so the screen would open on the 19th and the start
    // read for the 20th is refused.
    expect(startFor(start, NOW)).toBeNull();
    expect(startFor(null, NOW)).toBeNull();
  });
});
