import { Bloc } from '../../platform/bloc/Bloc.ts';
import { KindState } from '../../platform/bloc/stateEquality.ts';

export abstract class SynchroEvent {}

export class SynchroStateInitial extends KindState {}

/** Stands in for the synchronisation controller until the sync screens are built. */
export class SynchroBloc extends Bloc<SynchroEvent, SynchroStateInitial> {
  constructor() {
    super(new SynchroStateInitial());
  }
}
