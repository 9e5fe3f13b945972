/*
 * Exercises a bloc through small events that emit a given state, emit it after a gate opens, or
 * throw. `record` listens to the stream before events are added, so the tests compare what was
 * really emitted with the state the bloc ends on. The state classes cover each equality rule, and
 * plain strings cover states without `equals`.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './Bloc.ts';
import { FreshState, KindState, ValueState } from './stateEquality.ts';

/**
 * `step` differs between instances to show that a `KindState` ignores what it carries.
 */
class Loading extends KindState {
  constructor(readonly step = 0) {
    super();
  }
}
class Loaded extends ValueState {
  constructor(
    readonly items: { id: string; at: Date }[],
    readonly total: number,
  ) {
    super();
  }
  /**
   * Only what is listed here counts for equality; the dates inside `items` are compared by time,
   * not identity.
   */
  protected get props() {
    return [this.items, this.total];
  }
}
class Failed extends FreshState {
  constructor(readonly message: string) {
    super();
  }
}
type State = Loading | Loaded | Failed | string;

class Emit {
  constructor(readonly state: State) {}
}
/**
 * Holds its handler open until the test resolves `gate`, which makes the order of overlapping
 * handlers predictable.
 */
class Slow {
  constructor(
    readonly gate: Promise<void>,
    readonly state: State,
  ) {}
}
class Boom {}
/**
 * Deliberately has no handler in `TestBloc`, to reach the error for unknown events.
 */
class Unhandled {}

class TestBloc extends Bloc<object, State> {
  constructor() {
    super('initial');
    this.on(Emit, (e, emit) => emit(e.state));
    this.on(Slow, async (e, emit) => {
      await e.gate;
      emit(e.state);
    });
    this.on(Boom, () => {
      throw new Error('boom');
    });
  }
}

function record(bloc: TestBloc): State[] {
  const seen: State[] = [];
  bloc.stream.listen((s) => seen.push(s));
  return seen;
}

/**
 * A timer runs after the pending microtasks, so handlers that are not held by a gate are over by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const at = new Date(2024, 0, 1);

describe('Bloc', () => {
  // The last column is the number of emissions expected: 1 when the second state equals the first,
  // 2 when it does not.
  it.each<[string, State, State, number]>([
    [
      'value: equal props',
      new Loaded([{ id: 'a', at }], 1),
      new Loaded([{ id: 'a', at: new Date(at) }], 1),
      1,
    ],
    ['value: other props', new Loaded([{ id: 'a', at }], 1), new Loaded([{ id: 'b', at }], 1), 2],
    ['value: same props, other class', new Loaded([], 0), new Loading(), 2],
    ['kind: whatever it carries', new Loading(1), new Loading(2), 1],
    ['fresh: even the same message', new Failed('x'), new Failed('x'), 2],
    ['plain: equal primitives', 'ready', 'ready', 1],
    ['plain: other primitives', 'ready', 'busy', 2],
  ])('emits a second state by its rule (%s)', async (_rule, first, second, count) => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.add(new Emit(first));
    bloc.add(new Emit(second));
    await flush();
    expect(seen).toHaveLength(count);
    // When the second state is dropped, the bloc keeps the first object, so identity holds in both
    // cases.
    expect(bloc.state).toBe(seen.at(-1));
  });

  // `sameState` asks `equals` before comparing identity, so even the very same object is emitted
  // twice.
  it('emits a fresh state again even when it is the same object', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const failed = new Failed('x');
    bloc.add(new Emit(failed));
    bloc.add(new Emit(failed));
    await flush();
    expect(seen).toEqual([failed, failed]);
  });

  // Until something has been emitted the comparison is skipped, so listeners hear 'initial'
  // although the state already has that value.
  it('emits a first state equal to the initial one', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.add(new Emit('initial'));
    await flush();
    expect(seen).toEqual(['initial']);
  });

  it('routes each event to the handler of its class and starts handlers as events arrive', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    bloc.add(new Slow(gate, 'slow'));
    bloc.add(new Emit('quick'));
    await flush();
    // The slow event was added first but is still waiting at its gate, so the later one overtakes
    // it.
    expect(seen).toEqual(['quick']);
    open();
    await flush();
    expect(seen).toEqual(['quick', 'slow']);
    // A missing handler is reported by a throw from `add` itself, unlike a failure inside a
    // handler, which is logged.
    expect(() => bloc.add(new Unhandled())).toThrow('TestBloc has no handler for Unhandled');
  });

  it('keeps its state when a handler throws, and goes on', async () => {
    const bloc = new TestBloc();
    bloc.add(new Emit('ready'));
    bloc.add(new Boom());
    bloc.add(new Emit('after'));
    await flush();
    expect(bloc.state).toBe('after');
  });

  it('settles what `send` returns once the handler is over, failed or not, and never rejects', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    let open!: () => void;
    let over = false;
    // The gate's executor runs at once, so `open` is assigned before `send` is called.
    const slow = bloc.send(new Slow(new Promise<void>((r) => (open = r)), 'slow'));
    void slow.then(() => (over = true));
    await flush();
    expect(over).toBe(false);
    open();
    await slow;
    expect(seen).toEqual(['slow']);
    await expect(bloc.send(new Boom())).resolves.toBeUndefined();
    await bloc.close();
    // Once closed, `send` returns a resolved promise without running the handler, so awaiting it
    // cannot hang.
    await expect(bloc.send(new Emit('ignored'))).resolves.toBeUndefined();
    expect(seen).toEqual(['slow']);
  });

  it('waits for running handlers on close and emits nothing afterwards', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    let open!: () => void;
    bloc.add(new Slow(new Promise<void>((r) => (open = r)), 'late'));
    // `close` marks the bloc closed before its first await, so the handler released on the next
    // line finishes but its 'late' state is dropped.
    const closing = bloc.close();
    open();
    await closing;
    bloc.add(new Emit('ignored'));
    await flush();
    expect(seen).toEqual([]);
    expect(bloc.state).toBe('initial');
    expect(bloc.isClosed).toBe(true);
  });
});
