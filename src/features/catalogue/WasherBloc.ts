import { Bloc } from '../../platform/bloc/Bloc.ts';
import { KindState } from '../../platform/bloc/stateEquality.ts';

export abstract class WasherEvent {}

export class WasherStateInitial extends KindState {}

/** Stands in for the washers controller until its wing is built; it handles no event yet. */
export class WasherBloc extends Bloc<WasherEvent, WasherStateInitial> {
  constructor() {
    super(new WasherStateInitial());
  }
}
