/*
 * Sends load events to a `ReferenceDataBloc` over a test database and compares the states it emits
 * with the expected sequence. `run` takes one event through a fresh controller and returns the
 * states seen; the failure test drives its own controller, because it needs a second event after
 * the error.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshStation } from '../../testing/stationFixtures.ts';
import {
  ListLoaded,
  ReferenceDataBloc,
  ReferenceDataEventLoadAllPaymentMethods,
  ReferenceDataEventLoadMovements,
  ReferenceDataEventLoadPaymentMethodsExceptCredit,
  ReferenceDataEventLoadRoles,
  ReferenceDataStateError,
  ReferenceDataStateLoading,
  ReferenceDataStateMovementsLoaded,
  ReferenceDataStatePaymentMethodsLoaded,
  ReferenceDataStateRolesLoaded,
  type ReferenceDataEvent,
  type ReferenceDataState,
} from './ReferenceDataBloc.ts';

/** Waits until the bloc has left its loading state. */
async function settled(bloc: ReferenceDataBloc) {
  // `vi.waitFor` calls this again until it no longer throws. The initial state counts as unsettled
  // too, so calling this right after `add` does not return too early.
  await vi.waitFor(() => {
    if (!(bloc.state instanceof ListLoaded || bloc.state instanceof ReferenceDataStateError)) {
      throw new Error('still loading');
    }
  });
}

async function run(event: ReferenceDataEvent): Promise<ReferenceDataState[]> {
  const bloc = new ReferenceDataBloc();
  const seen: ReferenceDataState[] = [];
  // Listening starts before the event is added, so that the loading state is recorded as well.
  bloc.stream.listen((s) => seen.push(s));
  bloc.add(event);
  await settled(bloc);
  await bloc.close();
  return seen;
}

/**
 * The state union types the items as `unknown`, hence the cast. A missing state or one without
 * `items` throws here and fails the test.
 */
const keys = (s: ReferenceDataState | undefined) =>
  (s as unknown as { items: { key: string }[] }).items.map((i) => i.key);

describe('ReferenceDataBloc', () => {
  it.each([
    [
      new ReferenceDataEventLoadRoles(),
      ReferenceDataStateRolesLoaded,
      ['owner', 'main_manager', 'secondary_manager'],
    ],
    [new ReferenceDataEventLoadMovements(), ReferenceDataStateMovementsLoaded, ['input', 'output']],
    [
      new ReferenceDataEventLoadAllPaymentMethods(),
      ReferenceDataStatePaymentMethodsLoaded,
      ['cash', 'credit', 'mobile_money'],
    ],
    [
      new ReferenceDataEventLoadPaymentMethodsExceptCredit(),
      ReferenceDataStatePaymentMethodsLoaded,
      ['cash', 'mobile_money'],
    ],
  ])('%o emits loading, then its list', async (event, loaded, expected) => {
    await freshStation();
    const [first, second] = await run(event);
    expect(first).toBeInstanceOf(ReferenceDataStateLoading);
    expect(second).toBeInstanceOf(loaded);
    // Both sides are sorted: the test fixes which keys are in the list, not the order the DAO
    // returns them in.
    expect(keys(second).sort()).toEqual([...expected].sort());
  });

  it('gives an empty list for an empty payment_methods table', async () => {
    // A table without rows is a successful read, so the second state is a loaded list with no
    // items and not an error.
    await freshStation({ reference: false });
    const states = await run(new ReferenceDataEventLoadAllPaymentMethods());
    expect(keys(states[1])).toEqual([]);
  });

  it('ends a failed read in an error state and stays usable', async () => {
    const { db } = await freshStation();
    await db.execute('DROP TABLE movements');
    const bloc = new ReferenceDataBloc();
    const seen: ReferenceDataState[] = [];
    bloc.stream.listen((s) => seen.push(s));
    bloc.add(new ReferenceDataEventLoadMovements());
    await settled(bloc);
    bloc.add(new ReferenceDataEventLoadRoles());
    // `settled` would not do here: the error state of the first load already satisfies it, so it
    // could return before the second load had begun.
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ReferenceDataStateRolesLoaded));
    await bloc.close();
    expect(seen.map((s) => s.constructor.name)).toEqual([
      'ReferenceDataStateLoading',
      'ReferenceDataStateError',
      'ReferenceDataStateLoading',
      'ReferenceDataStateRolesLoaded',
    ]);
    expect((seen[1] as ReferenceDataStateError).message).toContain('no such table: movements');
  });
});
