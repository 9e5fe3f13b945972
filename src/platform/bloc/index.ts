export { Bloc, type Emitter, type EventHandler, type EventType, type StateStream } from './Bloc.ts';
export { BlocProvider, useBloc, useBlocListener, useBlocState } from './BlocProvider.tsx';
export {
  FreshState,
  KindState,
  ValueState,
  sameState,
  valueEquals,
  type EquatableState,
} from './stateEquality.ts';
