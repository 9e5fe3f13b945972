/*
 * Defines the states that wash screens react to: bare markers for the start, loading, saving and
 * saved, and others that carry loaded data or an error message. The data states hand their fields
 * to ValueState through props, while the markers extend KindState and hold nothing. No state
 * carries data over from the one before it.
 */
import type { Client } from '../../data/records/Client.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import type { Service } from '../../data/records/Service.ts';
import type { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import type { Wash } from '../../data/records/Wash.ts';
import type { WashedItem } from '../../data/records/WashedItem.ts';
import type { Washer } from '../../data/records/Washer.ts';
import { KindState, ValueState } from '../../platform/bloc/stateEquality.ts';

export class WashStateInitial extends KindState {}

export class WashStateLoading extends KindState {}

export class WashStateSaving extends KindState {}

export class WashStateSaved extends KindState {}

export class WashStateFormDataLoaded extends ValueState {
  constructor(
    readonly washedItems: readonly WashedItem[],
    readonly services: readonly Service[],
    readonly paymentMethods: readonly PaymentMethod[],
    readonly servicePrices: readonly ServiceWashedItem[],
    readonly washers: readonly Washer[],
    readonly clients: readonly Client[],
  ) {
    super();
  }
  /**
   * Each constructor field is listed here; one left out would play no part in a comparison built
   * on props.
   */
  protected get props() {
    return [
      this.washedItems,
      this.services,
      this.paymentMethods,
      this.servicePrices,
      this.washers,
      this.clients,
    ];
  }
}

export class WashStateWashesLoaded extends ValueState {
  constructor(readonly washes: readonly Wash[]) {
    super();
  }
  protected get props() {
    return [this.washes];
  }
}

export class WashStateWashLoaded extends ValueState {
  constructor(readonly wash: Wash) {
    super();
  }
  protected get props() {
    return [this.wash];
  }
}

export class WashStateError extends ValueState {
  constructor(readonly message: string) {
    super();
  }
  protected get props() {
    return [this.message];
  }
}

/**
 * The marker classes add no members, so TypeScript sees them as one shape; telling them apart
 * takes an instanceof check at run time.
 */
export type WashState =
  | WashStateInitial
  | WashStateLoading
  | WashStateSaving
  | WashStateSaved
  | WashStateFormDataLoaded
  | WashStateWashesLoaded
  | WashStateWashLoaded
  | WashStateError;
