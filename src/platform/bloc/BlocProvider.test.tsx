// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc } from './Bloc.ts';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from './BlocProvider.tsx';

class Increment {}
class CounterBloc extends Bloc<Increment, number> {
  static created = 0;
  constructor() {
    super(0);
    CounterBloc.created++;
    // Reads the state when the event is handled, so successive increments build on each other.
    this.on(Increment, (_e, emit) => emit(this.state + 1));
  }
}

function Counter({ heard }: { heard: number[] }) {
  const count = useBlocState(CounterBloc);
  const bloc = useBloc(CounterBloc);
  // The filter lets even counts through: of 1, 2 and 3 only 2 reaches `heard`.
  useBlocListener(
    CounterBloc,
    (n) => heard.push(n),
    (_previous, next) => next % 2 === 0,
  );
  return <button onClick={() => bloc.add(new Increment())}>Compteur {count}</button>;
}

/**
 * Keeps `Counter` out of the tree until the button is clicked, so the provider can be mounted
 * before anything asks for its bloc.
 */
function Screen({ heard }: { heard: number[] }) {
  const [shown, setShown] = useState(false);
  return (
    <>
      <button onClick={() => setShown((s) => !s)}>Basculer</button>
      {shown && <Counter heard={heard} />}
    </>
  );
}

afterEach(cleanup);
/**
 * Wrapped in `act` so that React applies the updates caused by the handlers before the test goes
 * on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('BlocProvider', () => {
  it('creates the bloc on first use, rebuilds and listens on states, closes with its subtree', async () => {
    CounterBloc.created = 0;
    const heard: number[] = [];
    let bloc: CounterBloc | null = null;
    // In development, StrictMode unmounts and remounts effects once; the bloc must survive that,
    // as `OwnedBloc` checks again in a microtask whether it is still mounted.
    const view = render(
      <StrictMode>
        <BlocProvider type={CounterBloc} create={() => (bloc = new CounterBloc())}>
          <Screen heard={heard} />
        </BlocProvider>
      </StrictMode>,
    );
    await flush();
    // Mounting the provider only prepares the factory; it runs at the first `useBloc` below it.
    expect(CounterBloc.created).toBe(0);

    act(() => screen.getByText('Basculer').click());
    await flush();
    // Both hooks in `Counter`, and StrictMode's repeated renders, get the same instance.
    expect(CounterBloc.created).toBe(1);
    for (let i = 0; i < 3; i++) {
      act(() => screen.getByText(/^Compteur/).click());
      await flush();
    }
    expect(screen.getByText('Compteur 3')).toBeTruthy();
    expect(heard).toEqual([2]);

    view.unmount();
    // The close is queued as a microtask on unmount, so it has to be waited for.
    await flush();
    expect(bloc!.isClosed).toBe(true);
  });

  it('shares a given bloc without closing it and says when none is provided', async () => {
    const shared = new CounterBloc();
    const view = render(
      <BlocProvider type={CounterBloc} value={shared}>
        <Counter heard={[]} />
      </BlocProvider>,
    );
    view.unmount();
    await flush();
    // With `value`, the provider's own holder never creates an instance, so unmounting has nothing
    // to close.
    expect(shared.isClosed).toBe(false);
    expect(() => render(<Counter heard={[]} />)).toThrow('No BlocProvider for CounterBloc');
  });
});
