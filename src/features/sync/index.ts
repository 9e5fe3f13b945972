// The public face of the synchronisation screens.
export { SynchroBloc } from './SynchroBloc.ts';
