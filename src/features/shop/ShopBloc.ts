import { Bloc } from '../../platform/bloc/Bloc.ts';
import { KindState } from '../../platform/bloc/stateEquality.ts';
import type { AuthBloc } from '../accounts/index.ts';

export abstract class ShopEvent {}

export class ShopStateInitial extends KindState {}

/** Stands in for the shop and stock controller until its wing is built; it handles no event yet. */
export class ShopBloc extends Bloc<ShopEvent, ShopStateInitial> {
  /** The source of the acting user and station. */
  constructor(readonly authBloc: AuthBloc) {
    super(new ShopStateInitial());
  }
}
