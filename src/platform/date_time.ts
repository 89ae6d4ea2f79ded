/**
 * A point in time in milliseconds since the epoch, with the UTC flag the record store keeps
 * (a value read back is local or UTC exactly as it was written).
 */
export class DateTime {
  constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc = false,
  ) {
    Object.freeze(this);
  }

  static now(clock: () => number = Date.now): DateTime {
    return new DateTime(clock());
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  toString(): string {
    return `${this.toDate().toISOString()}${this.isUtc ? "" : " (local)"}`;
  }
}
