/*
 * Sends five events through the shell bloc and compares the emitted states in order, including one
 * that repeats the values before it.
 */
import { describe, expect, it } from 'vitest';
import {
  ShellEventCloseDrawer,
  ShellEventDrawerClosed,
  ShellEventShowBackButton,
  ShellStateBloc,
  type ShellState,
} from './ShellStateBloc.ts';

describe('ShellStateBloc', () => {
  it('emits a new state for every event, even with unchanged values', async () => {
    const bloc = new ShellStateBloc();
    const seen: ShellState[] = [];
    bloc.stream.listen((s) => seen.push(s));
    for (const e of [
      new ShellEventShowBackButton(true),
      new ShellEventShowBackButton(true),
      new ShellEventCloseDrawer(),
      new ShellEventDrawerClosed(),
      new ShellEventShowBackButton(false),
    ]) {
      bloc.add(e);
      await Promise.resolve();
    }
    // Each event changes one flag and `copyWith` keeps the other, so the back button stays true
    // while the drawer request goes on and off.
    expect(seen.map((s) => [s.showBackButton, s.closeDrawerRequested])).toEqual([
      [true, false],
      [true, false],
      [true, true],
      [true, false],
      [false, false],
    ]);
    await bloc.close();
  });
});
