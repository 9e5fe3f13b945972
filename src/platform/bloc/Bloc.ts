import { createLogger } from '../logger.ts';
import { sameState } from './stateEquality.ts';

const log = createLogger('Bloc');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<E> = abstract new (...args: any[]) => E;

export type Emitter<State> = (state: State) => void;

export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => void | Promise<void>;

export interface StateStream<State> {
  /** Calls the listener with every new state; returns the function that stops listening. */
  listen(listener: (state: State) => void): () => void;
}

/**
 * A state controller: events come in through `add`, one handler per event class turns them into
 * states. Handlers start as their events arrive (one does not wait for the previous). A state equal
 * to the current one (see `sameState`) is not emitted again, except as the very first emission.
 */
export abstract class Bloc<Event extends object, State> {
  private current: State;
  private emitted = false;
  private closed = false;
  private readonly handlers = new Map<EventType<Event>, EventHandler<Event, State>>();
  private readonly listeners = new Set<(state: State) => void>();
  private readonly running = new Set<Promise<void>>();

  readonly stream: StateStream<State> = {
    listen: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  protected constructor(initialState: State) {
    this.current = initialState;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler of one event class; registering a class twice is a programming error. */
  protected on<E extends Event>(type: EventType<E>, handler: EventHandler<E, State>): void {
    if (this.handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this.handlers.set(type, handler as EventHandler<Event, State>);
  }

  add(event: Event): void {
    void this.send(event);
  }

  /**
   * As `add`; the promise settles once the event's handler has finished, failed or not (it never
   * rejects), so a screen can tell when the work it asked for is over.
   */
  send(event: Event): Promise<void> {
    if (this.closed) {
      log.warn(`${this.constructor.name} is closed; ${event.constructor.name} ignored`);
      return Promise.resolve();
    }
    const handler = this.handlers.get(event.constructor as EventType<Event>);
    if (!handler)
      throw new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`);
    let done = false;
    const emit: Emitter<State> = (state) => {
      if (done) {
        log.warn(`${this.constructor.name}: emit after ${event.constructor.name} finished ignored`);
        return;
      }
      this.emit(state);
    };
    const run = (async () => {
      try {
        await handler(event, emit);
      } catch (e) {
        this.onError(e, event);
      } finally {
        done = true;
      }
    })();
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
    return run;
  }

  /** Emits a state outside any handler (e.g. from a subscription); ignored once closed. */
  protected emit(state: State): void {
    if (this.closed) return;
    if (this.emitted && sameState(this.current, state)) return;
    this.current = state;
    this.emitted = true;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** A handler failed; the bloc keeps its state and goes on. */
  protected onError(error: unknown, event: Event): void {
    log.error(`${this.constructor.name} failed on ${event.constructor.name}`, error);
  }

  /** Stops taking events and emitting; waits for the handlers already running. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    await Promise.allSettled([...this.running]);
  }
}
