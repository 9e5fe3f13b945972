// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { ShellNavigatorHost } from '../../core/ui/ShellNavigator.tsx';
import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import { DaySession } from '../../data/records/DaySession.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { cashMovement } from '../../testing/daySessionFixtures.ts';
import { freshStation, insertDay, insertWash, T0 } from '../../testing/stationFixtures.ts';
import type { AuthBloc } from '../accounts/index.ts';
import { DaySessionBloc } from '../day_sessions/index.ts';
import { CashMovementHistoryScreen } from './CashMovementHistoryScreen.tsx';
import { WashHistoryScreen } from './WashHistoryScreen.tsx';
import { readWashReport, type WashReportReads } from './washReportReads.ts';

// The tree is unmounted before the database is reset, so no screen of a finished test is still
// mounted while its data goes. The reset matters because every test here inserts the same day id
// 'd1'.
afterEach(async () => {
  cleanup();
  await DatabaseHelper.resetForTests();
});

const DAY = DateTime.local(2025, 3, 14);
/**
 * The screens get this day as a prop, while the figures and washes come from the database. Its id
 * has to stay equal to the 'd1' that the tests insert, or the reads would find no rows for it.
 */
const days = [
  new DaySession({
    id: 'd1',
    carWashStationId: 'station-1',
    day: DAY,
    isOpen: true,
    createdBy: 'user-1',
    createdAt: DAY.addHours(7),
  }),
];

/**
 * Without `reads` the screen does its own reading, which the failure test relies on; the wash
 * tests pass theirs to control when results arrive. The bloc is built on an empty object cast to
 * AuthBloc, so code that came to use the auth state here would find nothing in it.
 */
function show(report: 'washes' | 'cash', reads?: WashReportReads) {
  const props = { subtitle: '14/03/2025', days, referenceDay: null, reads };
  render(
    <MemoryRouter>
      <BlocProvider type={DaySessionBloc} create={() => new DaySessionBloc({} as AuthBloc)}>
        <ShellNavigatorHost>
          {report === 'washes' ? (
            <WashHistoryScreen {...props} />
          ) : (
            <CashMovementHistoryScreen {...props} />
          )}
        </ShellNavigatorHost>
      </BlocProvider>
    </MemoryRouter>,
  );
}

describe('the reports\' "Journées" when their figures cannot be read', () => {
  it.each(['washes', 'cash'] as const)(
    '%s: "Erreur de chargement" and "Réessayer", never zero figures; a retry that reads shows them',
    async (report) => {
      const { db } = await freshStation();
      await insertDay(db, 'd1', '2025-03-14', { is_open: 1 });
      // Renaming the table makes a real query fail, for the wash report as well as the cash one,
      // and keeps its rows. Giving the name back before the click lets the mounted screen recover
      // through its button.
      await db.execute('ALTER TABLE cash_movements RENAME TO cash_movements_away');
      show(report);
      const journees = screen;
      expect(
        await journees.findByText('Erreur de chargement', {}, { timeout: 10_000 }),
      ).toBeTruthy();
      // A zero would read as a day without activity. `\s?` also matches a non-breaking space
      // before the currency.
      expect(journees.queryByText(/^0\s?FCFA$|^Total: 0 lavage|^0 mouvement/)).toBeNull();

      await db.execute('ALTER TABLE cash_movements_away RENAME TO cash_movements');
      fireEvent.click(journees.getByRole('button', { name: 'Réessayer' }));
      // Zero is the right figure now, since the day was inserted without washes or movements.
      expect(
        await journees.findByText(
          report === 'washes' ? 'Total: 0 lavage(s)' : '0 mouvement(s)',
          {},
          { timeout: 10_000 },
        ),
      ).toBeTruthy();
      expect(journees.queryByText('Erreur de chargement')).toBeNull();
    },
    20_000,
  );
});

/** A promise released by the test. */
function held() {
  // The executor runs synchronously, so `release` is assigned before `held` returns; the `!` tells
  // the compiler so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** The day of two washes and their movements, beside a removed wash. */
async function twoWashDay() {
  const { db } = await freshStation();
  await insertDay(db, 'd1', '2025-03-14', { is_open: 1 });
  // The index becomes the last digit of the hour: 'a' is at 10:00, 'b' at 11:00 and 'gone' at
  // 12:00.
  for (const [i, id] of ['a', 'b', 'gone'].entries()) {
    await insertWash(db, id, 'd1', `2025-03-14T1${i}:00:00.000`, {
      deleted_at: id === 'gone' ? T0 : null,
    });
  }
  for (const id of ['m1', 'm2']) {
    await cashMovement(db, id, 'd1', {
      type: 'op-wash',
      input: true,
      method: 'pm-cash',
      amount: 3000,
    });
  }
}

describe('the wash report drawn before its washes are read', () => {
  it('shows its counts only once known, and the other tabs load until the washes come', async () => {
    await twoWashDay();
    const reads = readWashReport(days);
    // Two separate gates hold back the results of the real reads, so the test decides that the
    // figures arrive before the washes.
    const figures = held();
    const washes = held();
    show('washes', {
      firstTab: figures.promise.then(() => reads.firstTab),
      // With no figures at hand synchronously, the first draw has to show its loading state until
      // the promise settles.
      firstTabNow: () => null,
      washes: () => washes.promise.then(() => reads.washes()),
    });
    const count = /lavage\(s\)/;
    // The number of days comes from the prop, so it can be shown while both gates are still
    // closed.
    expect(await screen.findByText('1 journée(s)')).toBeTruthy();
    expect(screen.getByLabelText('Chargement des totaux')).toBeTruthy();
    expect(screen.queryByText(count)).toBeNull();

    figures.release();
    // The engine's count, the removed wash left out, before any wash is built.
    expect(
      await screen.findByText('1 journée(s) - 2 lavage(s)', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(screen.getByText('Total: 2 lavage(s)')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Lavages' }));
    expect(screen.getByLabelText('Chargement des lavages')).toBeTruthy();
    expect(screen.queryByText(count)).toBeNull();

    washes.release();
    expect(await screen.findByText('2 lavage(s)', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByLabelText('Chargement des lavages')).toBeNull();
  }, 20_000);

  it('a failed read of the washes: the other tabs say so and retry, the first keeps its figures', async () => {
    await twoWashDay();
    const reads = readWashReport(days);
    show('washes', {
      ...reads,
      // This rejects on every call, so the "2 lavage(s)" seen after "Réessayer" can only come from
      // a fresh read that does not go through this function.
      washes: () =>
        Promise.reject(new Error('Exception: Erreur lors du chargement des lavages: x')),
    });
    expect(
      await screen.findByText('1 journée(s) - 2 lavage(s)', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Lavages' }));
    expect(await screen.findByText('Erreur de chargement', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText(/lavage\(s\)/)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('2 lavage(s)', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText('Erreur de chargement')).toBeNull();
  }, 20_000);
});
