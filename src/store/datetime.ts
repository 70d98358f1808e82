/**
 * A date and time as the store keeps it: whole milliseconds since 1970-01-01T00:00:00Z
 * and whether it is UTC or local time. `micros` (0..999) carries the microseconds within
 * the millisecond in memory only; the store drops them when it writes.
 */
export class DateTime {
  constructor(
    readonly ms: number,
    readonly isUtc: boolean,
    readonly micros: number = 0,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  /** The same instant to the microsecond, with the same flag. */
  equals(other: DateTime | null | undefined): boolean {
    return !!other && other.ms === this.ms && other.micros === this.micros && other.isUtc === this.isUtc;
  }
}
