import { Bloc } from '../../platform/bloc/Bloc.ts';
import { KindState } from '../../platform/bloc/stateEquality.ts';
import type { AuthBloc } from '../accounts/index.ts';

export abstract class DaySessionEvent {}

export class DaySessionStateInitial extends KindState {}

/** Stands in for the working-day controller until its wing is built; it handles no event yet. */
export class DaySessionBloc extends Bloc<DaySessionEvent, DaySessionStateInitial> {
  /** The source of the acting user and station. */
  constructor(readonly authBloc: AuthBloc) {
    super(new DaySessionStateInitial());
  }
}
