/*
 * Runs the current-day load of a `DaySessionBloc` against a station fixture's database and checks
 * two results together: the states on its stream and the day left in the shared
 * `DaySessionSelection`. Each case prepares the table, plants a stale day in the holder, then lets
 * `loadCurrentDay` collect the states.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { type Database } from '../../data/DatabaseHelper.ts';
import { freshStation, insertDay } from '../../testing/stationFixtures.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { AuthBloc } from '../accounts/index.ts';
import {
  DaySessionBloc,
  DaySessionEventLoadCurrentDay,
  DaySessionStateCurrentDay,
  DaySessionStateNoOpenDay,
  DaySessionStateError,
  DaySessionStateLoading,
  type DaySessionState,
} from './DaySessionBloc.ts';

let db: Database;
/**
 * No case inserts this id, so meeting it after a load would mean the holder was left untouched.
 */
const someDay = { id: 'stale' } as DaySession;

beforeEach(async () => {
  ({ db } = await freshStation());
});

async function loadCurrentDay(): Promise<DaySessionState[]> {
  // The load handler never reads the auth state, so an empty object is enough.
  const bloc = new DaySessionBloc({} as AuthBloc);
  const seen: DaySessionState[] = [];
  bloc.stream.listen((s) => seen.push(s));
  bloc.add(new DaySessionEventLoadCurrentDay());
  // The handler emits loading and then one outcome, so two states mark its end; the throw makes
  // `waitFor` try again.
  await vi.waitFor(() => {
    if (seen.length < 2) throw new Error('still loading');
  });
  await bloc.close();
  return seen;
}

describe('DaySessionBloc: loading the open day sets the device holder', () => {
  it.each([
    ['an open day', 'd-open'],
    ['no open day', null],
    ['a failed read', 'fails'],
  ] as const)('%s', async (_case, open) => {
    if (open === 'd-open') {
      await insertDay(db, 'd-closed', '2025-03-13', { is_open: 0 });
      await insertDay(db, 'd-open', '2025-03-14', { is_open: 1 });
    } else {
      await insertDay(db, 'd-closed', '2025-03-13', { is_open: 0 });
    }
    // Dropped only after the insert, which still needs the table.
    if (open === 'fails') await db.execute('DROP TABLE day_sessions');
    // Without a planted day, the two null cases could pass even if nothing cleared the holder.
    DaySessionSelection.instance.setCurrentDay(someDay);

    const [loading, outcome] = await loadCurrentDay();

    expect(loading).toBeInstanceOf(DaySessionStateLoading);
    if (open === 'fails') {
      expect(outcome).toBeInstanceOf(DaySessionStateError);
      expect((outcome as DaySessionStateError).message).toMatch(
        /^Erreur lors du chargement de la journée actuelle: .+/,
      );
      expect(DaySessionSelection.instance.currentDay).toBeNull();
    } else {
      expect(DaySessionSelection.instance.currentDay?.id ?? null).toBe(open);
      if (open === null) expect(outcome).toBeInstanceOf(DaySessionStateNoOpenDay);
      else expect((outcome as DaySessionStateCurrentDay).day.id).toBe(open);
    }
  });
});
