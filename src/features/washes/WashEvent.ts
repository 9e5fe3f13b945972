import type { Client } from '../../data/records/Client.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import type { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import type { Washer } from '../../data/records/Washer.ts';
import type { DateTime } from '../../data/values/DateTime.ts';

export abstract class WashEvent {}

/** The wash form's reference lists. */
export class WashEventLoadFormData extends WashEvent {}

export interface WashSaveFields {
  servicePrice: ServiceWashedItem;
  /** Only when the form's total differs from its catalogue total. */
  negotiatedPrice?: number | null;
  washerCommission?: number | null;
  paymentMethod: PaymentMethod;
  washers: readonly Washer[];
  client?: Client | null;
  registrationNumber?: string | null;
  secondRegistrationNumber?: string | null;
  /** ISO-8601 text. */
  creditDueDate?: string | null;
  comment?: string | null;
  /** Absent for a new wash. */
  washId?: string | null;
}

export class WashEventSave extends WashEvent {
  constructor(readonly fields: WashSaveFields) {
    super();
  }
}

/** The washes of one date; every date when absent. */
export class WashEventLoadDay extends WashEvent {
  constructor(readonly day: DateTime | null = null) {
    super();
  }
}

export class WashEventLoadById extends WashEvent {
  constructor(readonly washId: string) {
    super();
  }
}
