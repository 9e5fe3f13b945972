import { Bloc } from '../../platform/bloc/Bloc.ts';
import { KindState } from '../../platform/bloc/stateEquality.ts';

export abstract class ServicesEvent {}

export class ServicesStateInitial extends KindState {}

/** Stands in for the services and prices controller until its wing is built; it handles no event yet. */
export class ServicesBloc extends Bloc<ServicesEvent, ServicesStateInitial> {
  constructor() {
    super(new ServicesStateInitial());
  }
}
