// The public face of the washes wing.
export { WashBloc, createWashBloc } from './WashBloc.ts';
export {
  WashEventLoadById,
  WashEventLoadDay,
  WashEventLoadFormData,
  WashEventSave,
} from './WashEvent.ts';
export {
  WashStateError,
  WashStateFormDataLoaded,
  WashStateInitial,
  WashStateLoading,
  WashStateSaved,
  WashStateSaving,
  WashStateWashesLoaded,
  WashStateWashLoaded,
  type WashState,
} from './WashState.ts';
