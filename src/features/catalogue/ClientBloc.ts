import { Bloc } from '../../platform/bloc/Bloc.ts';
import { KindState } from '../../platform/bloc/stateEquality.ts';

export abstract class ClientEvent {}

export class ClientStateInitial extends KindState {}

/** Stands in for the clients controller until its wing is built; it handles no event yet. */
export class ClientBloc extends Bloc<ClientEvent, ClientStateInitial> {
  constructor() {
    super(new ClientStateInitial());
  }
}
