import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Bloc, EventType } from './Bloc.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
type StateOf<B> = B extends Bloc<object, infer S> ? S : never;

interface Holder {
  type: EventType<AnyBloc>;
  get(): AnyBloc;
  parent: Holder | null;
}

class OwnedBloc {
  private instance: AnyBloc | null = null;
  private mounted = false;

  constructor(private readonly create: (() => AnyBloc) | undefined) {}

  get(): AnyBloc {
    if (!this.create) throw new Error('BlocProvider has neither create nor value');
    this.instance ??= this.create();
    return this.instance;
  }

  /** Returns the unmount: the close waits a microtask so a remount (StrictMode) keeps the bloc. */
  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
      queueMicrotask(() => {
        if (!this.mounted && this.instance) void this.instance.close();
      });
    };
  }
}

const HolderContext = createContext<Holder | null>(null);

type ProviderProps<B extends AnyBloc> = {
  type: EventType<B>;
  children?: ReactNode;
} & ({ create: () => B; value?: never } | { value: B; create?: never });

/**
 * Makes a bloc available to its subtree, found by its class. With `create`, the bloc is made on first
 * use and closed when the provider leaves the screen; with `value`, an existing bloc is shared and
 * left open.
 */
export function BlocProvider<B extends AnyBloc>(props: ProviderProps<B>) {
  const parent = useContext(HolderContext);
  const { type, value } = props;
  // The factory of the first render is kept: the bloc is created once for the provider's life.
  const [owned] = useState(() => new OwnedBloc(props.create));

  const holder = useMemo<Holder>(
    () => ({ type, parent, get: () => value ?? owned.get() }),
    [type, parent, value, owned],
  );

  useEffect(() => owned.mount(), [owned]);

  return <HolderContext.Provider value={holder}>{props.children}</HolderContext.Provider>;
}

/** The nearest provided bloc of the given class. */
export function useBloc<B extends AnyBloc>(type: EventType<B>): B {
  let holder = useContext(HolderContext);
  while (holder && holder.type !== type) holder = holder.parent;
  if (!holder) throw new Error(`No BlocProvider for ${type.name} above this component`);
  return holder.get() as B;
}

/** The bloc's current state; the component re-renders on every new state. */
export function useBlocState<B extends AnyBloc>(type: EventType<B>): StateOf<B> {
  const bloc = useBloc(type);
  return useSyncExternalStore(
    (onChange) => bloc.stream.listen(onChange),
    () => bloc.state as StateOf<B>,
  );
}

/**
 * Calls the listener on each new state (not on the one present at mount), for one-off reactions
 * such as a snack bar or a navigation; `when` filters on the previous and next state.
 */
export function useBlocListener<B extends AnyBloc>(
  type: EventType<B>,
  listener: (state: StateOf<B>) => void,
  when?: (previous: StateOf<B>, next: StateOf<B>) => boolean,
): void {
  const bloc = useBloc(type);
  const latest = useRef({ listener, when });
  useEffect(() => {
    latest.current = { listener, when };
  });
  useEffect(() => {
    let previous = bloc.state as StateOf<B>;
    return bloc.stream.listen((state) => {
      const next = state as StateOf<B>;
      const { listener: call, when: filter } = latest.current;
      const wanted = !filter || filter(previous, next);
      previous = next;
      if (wanted) call(next);
    });
  }, [bloc]);
}
