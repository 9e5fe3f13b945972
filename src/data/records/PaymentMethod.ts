import { type DataMap, requiredText } from '../values/readers.ts';

/** A payment method ("cash", "credit", "mobile_money", ...). Compares by value. */
export class PaymentMethod {
  readonly id: string;
  readonly value: string;
  readonly key: string;

  constructor(f: { id: string; value: string; key: string }) {
    this.id = f.id;
    this.value = f.value;
    this.key = f.key;
  }

  static fromMap(map: DataMap): PaymentMethod {
    return new PaymentMethod({
      id: requiredText(map, 'id'),
      value: requiredText(map, 'value'),
      key: requiredText(map, 'key'),
    });
  }

  toJson(): { id: string; value: string; key: string } {
    return { id: this.id, value: this.value, key: this.key };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PaymentMethod &&
      other.id === this.id &&
      other.value === this.value &&
      other.key === this.key
    );
  }
}

/** The element reader of payment-method lists. */
export function paymentMethodFromMap(row: DataMap): PaymentMethod {
  return PaymentMethod.fromMap(row);
}
