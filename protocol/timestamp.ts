// The document store's point in time: whole seconds since the epoch plus nanoseconds.
export class Timestamp {
  /**
   * Both fields are stored as given, with no range check or carrying; `fromDate` keeps nanoseconds
   * from 0 to 999000000.
   */
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): Timestamp {
    const millis = date.getTime();
    // Floor keeps the remainder from going negative before the epoch: -1500 ms gives -2 s and
    // 500000000 ns.
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, (millis - seconds * 1000) * 1_000_000);
  }

  static fromMillis(millis: number): Timestamp {
    return Timestamp.fromDate(new Date(millis));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}
