import { Bloc } from '../../platform/bloc/Bloc.ts';
import { KindState } from '../../platform/bloc/stateEquality.ts';
import type { AuthBloc } from '../accounts/index.ts';

export abstract class CashMovementEvent {}

export class CashMovementStateInitial extends KindState {}

/** Stands in for the cash register controller until its wing is built; it handles no event yet. */
export class CashMovementBloc extends Bloc<CashMovementEvent, CashMovementStateInitial> {
  /** The source of the acting user and station. */
  constructor(readonly authBloc: AuthBloc) {
    super(new CashMovementStateInitial());
  }
}
