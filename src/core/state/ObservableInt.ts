import { useSyncExternalStore } from 'react';

/** An integer that tells its listeners of every assignment of a different value. */
export class ObservableInt {
  private current: number;
  private readonly listeners: Array<(value: number) => void> = [];

  constructor(private readonly initial = 0) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  addListener(listener: (value: number) => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: (value: number) => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** Tests: back to the initial value, without listeners. */
  resetForTests(): void {
    this.current = this.initial;
    this.listeners.length = 0;
  }
}

/** The counter's value; the component re-renders on every change. */
export function useObservableInt(counter: ObservableInt): number {
  return useSyncExternalStore(
    (onChange) => {
      counter.addListener(onChange);
      return () => counter.removeListener(onChange);
    },
    () => counter.value,
  );
}
