/*
 * Drives a WasherBloc over a fresh test database and checks the sequence of states each event
 * produces. The bloc gets a real WasherService whose upload is replaced by a stub, so validation
 * and SQL take part but nothing is sent. Each test adds events, waits for them to settle, then
 * compares the recorded state names and the last state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { testWasher } from '../../testing/peopleFixtures.ts';
import { freshStation } from '../../testing/stationFixtures.ts';
import {
  WasherBloc,
  WasherEventAddWasher,
  WasherEventLoadMonthlyStatistics,
  WasherEventPrepareForm,
  WasherEventUpdateWasher,
  WasherStateError,
  WasherStateLoaded,
  WasherStateMonthlyStatisticsLoaded,
  WasherStateSaved,
  type WasherState,
} from './WasherBloc.ts';
import { WasherService } from './WasherService.ts';

afterEach(() => DatabaseHelper.resetForTests());

let bloc: WasherBloc;
let seen: WasherState[];
/**
 * Turns each state into its short class name, so WasherStateSaving reads "Saving" and a whole run
 * can be compared as a list.
 */
const names = () => seen.map((s) => s.constructor.name.replace('WasherState', ''));
/**
 * Adding an event returns nothing to await, so twenty timer turns let the handler, its database
 * work and the reload it queues finish.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  await freshStation();
  setPlatform(testPlatform());
  const service = new WasherService(undefined, { uploadPending: async () => undefined });
  bloc = new WasherBloc(async () => service);
  seen = [];
  // Listening starts after construction, and the expected lists therefore begin with the first
  // handler's state, not with Initial.
  bloc.stream.listen((s) => seen.push(s));
});

describe('WasherBloc', () => {
  it('adds, then reloads every washer by name; the saved state carries the event washer', async () => {
    const washer = testWasher({ fullName: 'Aaron' });
    bloc.add(new WasherEventAddWasher(washer));
    await settle();
    expect(names()).toEqual(['Saving', 'Saved', 'Loading', 'Loaded']);
    // toBe checks identity: the very object of the event, not a copy read back from the database.
    expect((seen[1] as WasherStateSaved).washer).toBe(washer);
    expect((bloc.state as WasherStateLoaded).washers.map((w) => w.fullName)).toEqual([
      'Aaron',
      'Absent',
      'Ibou',
      'Moussa',
    ]);
  });

  it('updates, then reloads', async () => {
    bloc.add(new WasherEventAddWasher(testWasher()));
    await settle();
    // Forgets the states of the preparing add, so the list below holds those of the update alone.
    seen = [];
    bloc.add(new WasherEventUpdateWasher(testWasher({ address: 'Cocody' })));
    await settle();
    expect(names()).toEqual(['Saving', 'Saved', 'Loading', 'Loaded']);
  });

  // Both failures come from the service, one for a blank name and one for an unknown id; no
  // "Saved" or "Loading" may follow.
  it.each([
    [
      'a refused add',
      new WasherEventAddWasher(testWasher({ fullName: ' ' })),
      'Exception: Le nom complet est requis',
    ],
    [
      'an update of an unknown washer',
      new WasherEventUpdateWasher(testWasher({ id: 'ghost' })),
      'Exception: Laveur non trouvé',
    ],
  ])('ends %s in an error without reload', async (_case, event, message) => {
    bloc.add(event);
    await settle();
    expect(names()).toEqual(['Saving', 'Error']);
    expect((bloc.state as WasherStateError).message).toBe(message);
  });

  it('loads the month figures of every washer', async () => {
    bloc.add(new WasherEventLoadMonthlyStatistics());
    await settle();
    expect(names()).toEqual(['Loading', 'MonthlyStatisticsLoaded']);
    // Three are the washers of the fixture station; none has to have washed anything to be listed.
    expect((bloc.state as WasherStateMonthlyStatisticsLoaded).statistics).toHaveLength(3);
  });

  // The failed add leaves the bloc in Error first. Two requests then give two full pairs of
  // states, so a repeated request is not swallowed.
  it('prepares the form from any state', async () => {
    bloc.add(new WasherEventAddWasher(testWasher({ fullName: '' })));
    await settle();
    bloc.add(new WasherEventPrepareForm());
    bloc.add(new WasherEventPrepareForm());
    await settle();
    expect(names()).toEqual([
      'Saving',
      'Error',
      'PreparingForm',
      'FormReady',
      'PreparingForm',
      'FormReady',
    ]);
  });
});
