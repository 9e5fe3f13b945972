import { Bloc } from '../../platform/bloc/Bloc.ts';
import { KindState } from '../../platform/bloc/stateEquality.ts';
import type { AuthBloc } from '../accounts/index.ts';

export abstract class WashEvent {}

export class WashStateInitial extends KindState {}

/** Stands in for the washes controller until its wing is built; it handles no event yet. */
export class WashBloc extends Bloc<WashEvent, WashStateInitial> {
  /** The source of the acting user and station. */
  constructor(readonly authBloc: AuthBloc) {
    super(new WashStateInitial());
  }
}
