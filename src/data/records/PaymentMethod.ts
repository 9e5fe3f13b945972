import { type DataMap } from '../values/readers.ts';
import { ReferenceRecord } from './ReferenceRecord.ts';

/** A payment method ("cash", "credit", "mobile_money", ...). Compares by value. */
export class PaymentMethod extends ReferenceRecord {
  static fromMap(map: DataMap): PaymentMethod {
    return new PaymentMethod(ReferenceRecord.readFields(map));
  }

  toJson(): { id: string; value: string; key: string } {
    return { id: this.id, value: this.value, key: this.key };
  }

  equals(other: unknown): boolean {
    return this.sameValues(other);
  }
}

/** The element reader of payment-method lists. */
export function paymentMethodFromMap(row: DataMap): PaymentMethod {
  return PaymentMethod.fromMap(row);
}
