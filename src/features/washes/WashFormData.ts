import type { Client } from '../../data/records/Client.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import type { Service } from '../../data/records/Service.ts';
import type { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import type { WashedItem } from '../../data/records/WashedItem.ts';
import type { Washer } from '../../data/records/Washer.ts';

/** The reference lists the wash form chooses from. */
export class WashFormData {
  constructor(
    readonly paymentMethods: readonly PaymentMethod[],
    /** The vehicle types, active or not. */
    readonly washedItems: readonly WashedItem[],
    readonly services: readonly Service[],
    /** Each with its service and vehicle type. */
    readonly servicePrices: readonly ServiceWashedItem[],
    /** The active washers. */
    readonly washers: readonly Washer[],
    readonly clients: readonly Client[],
  ) {}
}
