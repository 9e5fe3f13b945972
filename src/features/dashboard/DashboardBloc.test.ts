/*
 * Checks the dashboard state's copying rules and the bloc's loading of separate sections. The
 * first test works on plain DashboardState values. The second drives one DashboardBloc through a
 * fake service whose service-stats reads are held open and finished by hand, so the order in which
 * overlapping loads end is chosen by the test. Its steps build on each other: later expectations
 * rely on rows loaded earlier in the same test.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../data/values/DateTime.ts';
import {
  DashboardBloc,
  DashboardEventLoadRecentMovements,
  DashboardEventLoadServiceStats,
  DashboardEventLoadWashedItemStats,
  DashboardState,
  DataStatus,
  dataStatusText,
} from './DashboardBloc.ts';
import type { StatisticsService } from './StatisticsService.ts';

const D = DateTime.local(2025, 3, 14);
const E = DateTime.local(2025, 3, 15);

/**
 * Hands out a promise with its resolve and reject. The Promise executor runs synchronously, so
 * both variables are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so the bloc's handlers have
 * advanced as far as they can without a held read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DashboardState', () => {
  it('copyWith keeps what is not given; a clear flag wins over a text given with it', () => {
    const s = new DashboardState().copyWith({ serviceStatsError: 'x', serviceStatsDay: D });
    const t = s.copyWith({ serviceStatsError: 'y', clearServiceStatsError: true });
    expect(t.serviceStatsError).toBeNull();
    expect(t.serviceStatsDay).toBe(D);
    expect(t.equals(new DashboardState({ serviceStatsDay: D }))).toBe(true);
    expect(dataStatusText(DataStatus.loaded)).toBe('DataStatus.loaded');
  });
});

describe('DashboardBloc', () => {
  it('a section loads alone, keeps its rows while reloading, and the later finisher stands', async () => {
    // One entry per getServiceStats call, in call order: index 0 is the first load of D, 1 is E, 2
    // is the second load of D.
    const reads: ReturnType<
      typeof deferred<{ service: string; count: number; totalPrice: number }[]>
    >[] = [];
    const bloc = new DashboardBloc({
      getServiceStats: () => {
        const d = deferred<{ service: string; count: number; totalPrice: number }[]>();
        reads.push(d);
        return d.promise;
      },
      getWashedItemStats: async () => [{ item: 'Berline', count: 1, totalPrice: 3000 }],
      getRecentCashMovements: async () => {
        throw new Error('disque plein');
      },
    } as unknown as StatisticsService);

    bloc.add(new DashboardEventLoadWashedItemStats(D));
    bloc.add(new DashboardEventLoadServiceStats(D));
    await settle();
    expect(bloc.state.serviceStatsStatus).toBe(DataStatus.loading);
    expect(bloc.state.washedItemStatsStatus).toBe(DataStatus.loaded);
    // The washed items are already loaded while this read was still open, which shows that one
    // section does not wait for another.
    reads[0].resolve([{ service: 'A', count: 1, totalPrice: 10 }]);
    await settle();
    expect(bloc.state).toMatchObject({ serviceStatsStatus: DataStatus.loaded, serviceStatsDay: D });

    bloc.add(new DashboardEventLoadServiceStats(E));
    bloc.add(new DashboardEventLoadServiceStats(D));
    await settle();
    expect(bloc.state.serviceStats).toEqual([{ service: 'A', count: 1, totalPrice: 10 }]);
    // D was asked for last but finishes first; E then finishes and replaces both its rows and its
    // day.
    reads[2].resolve([{ service: 'D', count: 2, totalPrice: 20 }]);
    reads[1].resolve([{ service: 'E', count: 3, totalPrice: 30 }]);
    await settle();
    expect(bloc.state.serviceStatsDay).toBe(E);
    expect(bloc.state.serviceStats[0].service).toBe('E');

    bloc.add(new DashboardEventLoadRecentMovements(12));
    await settle();
    expect(bloc.state.recentMovementsStatus).toBe(DataStatus.error);
    expect(bloc.state.recentMovementsError).toBe(
      'Erreur lors du chargement des mouvements de caisse récents: Exception: disque plein',
    );
    // The failed movements load leaves the rows of another section untouched.
    expect(bloc.state.washedItemStats).toEqual([{ item: 'Berline', count: 1, totalPrice: 3000 }]);
    await bloc.close();
  });
});
