/*
 * Captures a station's sign-up request as readonly values and turns it into a flat snake_case map.
 * The constructor copies the given fields, then adds a fresh UUID and a creation time; `toJson`
 * and `toString` only read them. Since the id is made during construction, two instances built
 * from the same fields are two different requests, so a caller repeating one request must keep the
 * same instance.
 */
import { v4 as uuidv4 } from 'uuid';
import { type Clock, systemClock } from '../values/Clock.ts';
import type { DateTime } from '../values/DateTime.ts';
import { boolToInt } from '../values/readers.ts';

export interface PendingRegistrationFields {
  fullName: string;
  password: string;
  phone: string;
  roleId: string;
  cwName: string;
  cwPhone: string;
  cwWashersPaidOnCommission: boolean;
  /** Where its time is read; the device's unless given. */
  now?: Clock;
}

/** The sign-up request of a new station; its id and time are made when it is built. */
export class PendingRegistrationModel {
  readonly id: string;
  readonly fullName: string;
  readonly password: string;
  readonly phone: string;
  readonly roleId: string;
  readonly createdAt: DateTime;
  readonly cwName: string;
  readonly cwPhone: string;
  readonly cwWashersPaidOnCommission: boolean;

  constructor(f: PendingRegistrationFields) {
    this.id = uuidv4();
    this.fullName = f.fullName;
    this.password = f.password;
    this.phone = f.phone;
    this.roleId = f.roleId;
    // The clock is called once, so `createdAt` stays the same however often the record is written;
    // passing `now` makes it predictable.
    this.createdAt = (f.now ?? systemClock)();
    this.cwName = f.cwName;
    this.cwPhone = f.cwPhone;
    this.cwWashersPaidOnCommission = f.cwWashersPaidOnCommission;
  }

  /**
   * The date goes out as ISO text and the commission flag as a number, which keeps the map to
   * strings and numbers.
   */
  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      full_name: this.fullName,
      password: this.password,
      phone: this.phone,
      role_id: this.roleId,
      created_at: this.createdAt.toIsoString(),
      cw_name: this.cwName,
      cw_phone: this.cwPhone,
      cw_washers_paid_on_commission: boolToInt(this.cwWashersPaidOnCommission),
    };
  }

  /** Leaves the password out. */
  toString(): string {
    return (
      `PendingRegistrationModel{id: ${this.id}, fullName: ${this.fullName}, ` +
      `phone: ${this.phone}, roleId: ${this.roleId}, createdAt: ${this.createdAt}, ` +
      `cwName: ${this.cwName}, cwPhone: ${this.cwPhone}, ` +
      `cwWashersPaidOnCommission: ${this.cwWashersPaidOnCommission}}`
    );
  }
}
