/** Raised when a text is not a date-time of the accepted ISO-8601 forms. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const MICROS_PER_MILLI = 1000;
const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

// Date part, optional time part, optional zone: the forms the stored rows and the server use
// (also the compact and space-separated variants some older rows carry).
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(Math.abs(n)).padStart(width, '0');
}

function yearText(y: number): string {
  if (y >= -9999 && y <= 9999) return (y < 0 ? '-' : '') + pad(y, 4);
  return (y < 0 ? '-' : '+') + pad(y, 6);
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_LENGTHS[month - 1];
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** Epoch milliseconds of a local wall-clock time (JS picks the later side of a DST gap). */
function localEpochMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  milli: number,
): number {
  // One local conversion; the constructor reads years 0-99 as 19xx, so those are set apart.
  if (year >= 100) return new Date(year, month - 1, day, hour, minute, second, milli).getTime();
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, milli);
  return d.getTime();
}

function isCalendarTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

/** The digit at `i` of `text`, or -1. */
function digitAt(text: string, i: number): number {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/** Two digits at `i` as a number, or -1. */
function twoDigits(text: string, i: number): number {
  const a = digitAt(text, i);
  const b = digitAt(text, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

function utcEpochMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  milli: number,
): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, milli);
  return d.getTime();
}

/**
 * A point in time with microsecond precision, either in UTC or in the device's local zone.
 * Immutable; two values are equal when they denote the same instant and agree on `isUtc`.
 */
export class DateTime {
  private constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now() * MICROS_PER_MILLI, false);
  }

  static fromMicrosecondsSinceEpoch(micros: number, isUtc = false): DateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Invalid microseconds: ${micros}`);
    return new DateTime(micros, isUtc);
  }

  static fromMillisecondsSinceEpoch(millis: number, isUtc = false): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(Math.trunc(millis) * MICROS_PER_MILLI, isUtc);
  }

  static fromJsDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), isUtc);
  }

  /** A local wall-clock time; month 1-12. Out-of-range parts roll over as in `Date`. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const ms = localEpochMillis(year, month, day, hour, minute, second, millisecond);
    return DateTime.fromMicrosecondsSinceEpoch(ms * MICROS_PER_MILLI + microsecond, false);
  }

  /** A UTC time; month 1-12. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const ms = utcEpochMillis(year, month, day, hour, minute, second, millisecond);
    return DateTime.fromMicrosecondsSinceEpoch(ms * MICROS_PER_MILLI + microsecond, true);
  }

  /**
   * The strict parser: "YYYY-MM-DD", optionally followed by "T" (or a blank) and a time with up
   * to six fraction digits, optionally followed by "Z" or an offset. Without a zone the time is
   * local; with one it is UTC. Anything else, or an impossible calendar value, throws.
   */
  static parse(text: string): DateTime {
    const dt = DateTime.parseOrNull(text);
    if (dt === null) throw new FormatError(`Invalid date format: ${String(text)}`);
    return dt;
  }

  /** `parse`, or null when the text is not a date. */
  static tryParse(text: string): DateTime | null {
    return DateTime.parseOrNull(text);
  }

  private static parseOrNull(text: string): DateTime | null {
    if (typeof text === 'string' && text.length >= 19) {
      const local = DateTime.parsePlainLocal(text);
      if (local !== undefined) return local;
    }
    const m = typeof text === 'string' ? ISO_PATTERN.exec(text) : null;
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    // Digits beyond microseconds are cut, never rounded into the next second.
    const fraction = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
    if (!isCalendarTime(year, month, day, hour, minute, second)) return null;
    const milli = Math.floor(fraction / MICROS_PER_MILLI);
    const micro = fraction % MICROS_PER_MILLI;
    if (m[8] === undefined) {
      const ms = localEpochMillis(year, month, day, hour, minute, second, milli);
      return DateTime.representable(ms * MICROS_PER_MILLI + micro, false);
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const ms = utcEpochMillis(year, month, day, hour, minute, second, milli);
    return DateTime.representable(
      ms * MICROS_PER_MILLI + micro - offsetMinutes * MICROS_PER_MINUTE,
      true,
    );
  }

  /**
   * The form the stored rows mostly use, "YYYY-MM-DDTHH:MM:SS" with an optional fraction and no
   * zone, read without the pattern (a list parses thousands); undefined for any other form.
   */
  private static parsePlainLocal(text: string): DateTime | null | undefined {
    const c10 = text.charCodeAt(10);
    if (
      text.charCodeAt(4) !== 45 ||
      text.charCodeAt(7) !== 45 ||
      (c10 !== 84 && c10 !== 32) ||
      text.charCodeAt(13) !== 58 ||
      text.charCodeAt(16) !== 58
    ) {
      return undefined;
    }
    const century = twoDigits(text, 0);
    const years = twoDigits(text, 2);
    const month = twoDigits(text, 5);
    const day = twoDigits(text, 8);
    const hour = twoDigits(text, 11);
    const minute = twoDigits(text, 14);
    const second = twoDigits(text, 17);
    if ((century | years | month | day | hour | minute | second) < 0) return undefined;
    // Digits beyond microseconds are cut, never rounded into the next second.
    let fraction = 0;
    if (text.length > 19) {
      const c19 = text.charCodeAt(19);
      if ((c19 !== 46 && c19 !== 44) || text.length === 20) return undefined;
      for (let i = 20; i < text.length; i++) {
        const d = digitAt(text, i);
        if (d < 0) return undefined;
        if (i < 26) fraction = fraction * 10 + d;
      }
      for (let i = Math.min(text.length, 26); i < 26; i++) fraction *= 10;
    }
    const year = century * 100 + years;
    if (!isCalendarTime(year, month, day, hour, minute, second)) return null;
    const ms = localEpochMillis(
      year,
      month,
      day,
      hour,
      minute,
      second,
      Math.floor(fraction / MICROS_PER_MILLI),
    );
    return DateTime.representable(ms * MICROS_PER_MILLI + (fraction % MICROS_PER_MILLI), false);
  }

  // Epoch microseconds stay exact in a JS number up to about the year 2255.
  private static representable(micros: number, isUtc: boolean): DateTime | null {
    return Number.isSafeInteger(micros) ? new DateTime(micros, isUtc) : null;
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / MICROS_PER_MILLI);
  }

  /** A JS Date of the same instant (millisecond precision). */
  toJsDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  private get parts() {
    const d = this.toJsDate();
    return this.isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          millisecond: d.getUTCMilliseconds(),
          weekday: d.getUTCDay(),
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          millisecond: d.getMilliseconds(),
          weekday: d.getDay(),
        };
  }

  get year(): number {
    return this.parts.year;
  }
  /** 1-12. */
  get month(): number {
    return this.parts.month;
  }
  get day(): number {
    return this.parts.day;
  }
  get hour(): number {
    return this.parts.hour;
  }
  get minute(): number {
    return this.parts.minute;
  }
  get second(): number {
    return this.parts.second;
  }
  get millisecond(): number {
    return this.parts.millisecond;
  }
  get microsecond(): number {
    return this.microsecondsSinceEpoch - this.millisecondsSinceEpoch * MICROS_PER_MILLI;
  }
  /** 1 for Monday ... 7 for Sunday. */
  get weekday(): number {
    return this.parts.weekday === 0 ? 7 : this.parts.weekday;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  /** The date alone, "YYYY-MM-DD", in this value's own zone. */
  datePart(): string {
    const p = this.parts;
    return `${yearText(p.year)}-${pad(p.month, 2)}-${pad(p.day, 2)}`;
  }

  private format(separator: string): string {
    const p = this.parts;
    const micro = this.microsecond;
    const fraction = pad(p.millisecond, 3) + (micro === 0 ? '' : pad(micro, 3));
    return (
      `${this.datePart()}${separator}${pad(p.hour, 2)}:${pad(p.minute, 2)}:${pad(p.second, 2)}` +
      `.${fraction}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** "YYYY-MM-DDTHH:MM:SS.mmm" (six fraction digits with microseconds), "Z" when UTC. */
  toIsoString(): string {
    return this.format('T');
  }

  /** So that a DateTime inside a map is encoded as its ISO text. */
  toJSON(): string {
    return this.toIsoString();
  }

  /** The diagnostic text form: "YYYY-MM-DD HH:MM:SS.mmm", "Z" when UTC. */
  toString(): string {
    return this.format(' ');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }
  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }
  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  /** This instant minus the other, in microseconds. */
  differenceInMicroseconds(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  addMicroseconds(micros: number): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch + micros, this.isUtc);
  }
  addSeconds(n: number): DateTime {
    return this.addMicroseconds(n * MICROS_PER_SECOND);
  }
  addMinutes(n: number): DateTime {
    return this.addMicroseconds(n * MICROS_PER_MINUTE);
  }
  addHours(n: number): DateTime {
    return this.addMicroseconds(n * MICROS_PER_HOUR);
  }
  /** n times 24 hours exactly (not calendar days: across a DST change the clock time moves). */
  addFixedDays(n: number): DateTime {
    return this.addMicroseconds(n * MICROS_PER_DAY);
  }

  private withParts(year: number, month: number, day: number, timeOfDay: DateTime | null) {
    const t = timeOfDay ?? this;
    const make = this.isUtc ? DateTime.utc : DateTime.local;
    return timeOfDay === null
      ? make(year, month, day)
      : make(year, month, day, t.hour, t.minute, t.second, t.millisecond, t.microsecond);
  }

  /** The same clock time n calendar days later (earlier when negative). */
  addDays(n: number): DateTime {
    const p = this.parts;
    return this.withParts(p.year, p.month, p.day + n, this);
  }

  /** The same clock time n calendar months later; the day is clamped to the month's last day. */
  addMonths(n: number): DateTime {
    const p = this.parts;
    const index = p.year * 12 + (p.month - 1) + n;
    const year = Math.floor(index / 12);
    const month = index - year * 12 + 1;
    return this.withParts(year, month, Math.min(p.day, daysInMonth(year, month)), this);
  }

  /** Midnight of this value's date, in its own zone. */
  startOfDay(): DateTime {
    const p = this.parts;
    return this.withParts(p.year, p.month, p.day, null);
  }

  /** The last microsecond of this value's date. */
  endOfDay(): DateTime {
    return this.addDays(1).startOfDay().addMicroseconds(-1);
  }

  /** Midnight of the first day of this value's month. */
  startOfMonth(): DateTime {
    const p = this.parts;
    return this.withParts(p.year, p.month, 1, null);
  }
}
