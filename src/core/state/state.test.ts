/*
 * Covers three small pieces of shared state and connectivity: the observable counter, the open-day
 * selection and the online check. Listeners record what they hear, so both the values and their
 * order can be compared.
 */
import { describe, expect, it } from 'vitest';
import { ManualConnectivity } from '../../platform/connectivity/ManualConnectivity.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { INTERNET_REQUIRED_MESSAGE, NetworkChecker } from '../http/NetworkChecker.ts';
import { snackBarQueue } from '../ui/snackBars.ts';
import { DaySessionSelection } from './DaySessionSelection.ts';
import { ObservableInt } from './ObservableInt.ts';

describe('pending counters', () => {
  it('tell their listeners of changes only', () => {
    const counter = new ObservableInt();
    const heard: number[] = [];
    const listener = (v: number) => heard.push(v);
    counter.addListener(listener);
    // The counter starts at 0, so the first assignment is ignored, 5 is told once, its repeat is
    // ignored and 2 is told.
    for (const v of [0, 5, 5, 2]) counter.value = v;
    counter.removeListener(listener);
    counter.value = 9;
    expect(heard).toEqual([5, 2]);
    expect(counter.value).toBe(9);
  });
});

describe('DaySessionSelection', () => {
  const day = { id: 'd1' } as DaySession;

  it('holds the open day and tells listeners in order on set and clear', () => {
    // Drops the shared instance so that no day or listener from earlier use remains.
    DaySessionSelection.resetForTests();
    const selection = DaySessionSelection.instance;
    const heard: string[] = [];
    selection.addListener((d) => heard.push(`a:${d?.id ?? 'none'}`));
    selection.addListener((d) => heard.push(`b:${d?.id ?? 'none'}`));
    selection.setCurrentDay(day);
    expect(selection.currentDay).toBe(day);
    selection.clearCurrentDay();
    expect(heard).toEqual(['a:d1', 'b:d1', 'a:none', 'b:none']);
  });

  it('stops the walk when a listener changes the list', () => {
    const selection = new DaySessionSelection();
    const late = () => {};
    // The walk starts with a count of 1; the listener's own call raises the length to 2, so the
    // error comes right after it.
    selection.addListener(() => selection.addListener(late));
    expect(() => selection.setCurrentDay(day)).toThrow(/Concurrent modification/);
  });
});

describe('NetworkChecker', () => {
  it.each([
    [true, true, []],
    [false, false, [INTERNET_REQUIRED_MESSAGE]],
  ])(
    'online %s: requireInternet gives %s and shows %j after the frame',
    async (online, ok, shown) => {
      // The queue is shared between cases, so an earlier message would break the comparison.
      snackBarQueue.clear();
      setPlatform(testPlatform({ connectivity: new ManualConnectivity(online) }));
      expect(await NetworkChecker.requireInternet()).toBe(ok);
      // The message is scheduled with a zero-delay timer, so nothing is queued yet when the result
      // arrives.
      expect(snackBarQueue.snapshot.items).toEqual([]);
      // This timer is set after the message's own, with the same delay, so it fires once the
      // message is queued.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(snackBarQueue.snapshot.items.map((i) => i.message)).toEqual(shown);
    },
  );

  it('counts a failing connectivity query as offline', async () => {
    const broken = new ManualConnectivity();
    // Throws synchronously inside the `try` of `isConnected`, which answers false.
    broken.isOnline = () => {
      throw new Error('no service');
    };
    setPlatform(testPlatform({ connectivity: broken }));
    expect(await NetworkChecker.isConnected()).toBe(false);
  });
});
