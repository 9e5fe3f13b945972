/*
 * Keeps the open working day in memory for the whole app and passes it, or null once cleared, to
 * registered listeners. Each change is stored first and then announced synchronously, so a
 * listener that throws stops the later ones but the new day remains set.
 */
import type { DaySession } from '../../data/records/DaySession.ts';
import { registerReset } from '../../platform/resetRegistry.ts';

export type DaySessionListener = (day: DaySession | null) => void;

/** The working day open on this device, set by the day-session controller; not persisted. */
export class DaySessionSelection {
  private static current: DaySessionSelection | null = null;

  static get instance(): DaySessionSelection {
    DaySessionSelection.current ??= new DaySessionSelection();
    return DaySessionSelection.current;
  }

  static resetForTests(): void {
    DaySessionSelection.current = null;
  }

  currentDay: DaySession | null = null;
  private readonly listeners: DaySessionListener[] = [];

  setCurrentDay(day: DaySession): void {
    this.currentDay = day;
    this.notifyListeners();
  }

  clearCurrentDay(): void {
    this.currentDay = null;
    this.notifyListeners();
  }

  /**
   * Nothing is replayed here: a late listener reads `currentDay` itself. One added twice is called
   * twice, and each removal drops one entry.
   */
  addListener(listener: DaySessionListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: DaySessionListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** In registration order; a listener that changes the list stops the walk with an error. */
  notifyListeners(): void {
    const count = this.listeners.length;
    for (let i = 0; i < this.listeners.length; i++) {
      if (this.listeners.length !== count) {
        throw new Error('Concurrent modification during iteration: DaySessionSelection listeners');
      }
      this.listeners[i]!(this.currentDay);
      // Checked after the call as well, because the loop could otherwise end unnoticed: a sole
      // listener removing itself leaves length 0 against a count of 1.
      if (this.listeners.length !== count) {
        throw new Error('Concurrent modification during iteration: DaySessionSelection listeners');
      }
    }
  }
}

registerReset('DaySessionSelection', () => DaySessionSelection.resetForTests());
