import type { ClockPort } from './clock.ts';

// Tests only: the app never imports this module (the linter holds it to that).

/** A clock that stands still until it is set or moved on. */
export class FakeClock implements ClockPort {
  private ms: number;

  constructor(start: Date | number = Date.UTC(2019, 11, 8, 9, 0)) {
    this.ms = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this.ms);
  }

  set(moment: Date | number): void {
    this.ms = typeof moment === 'number' ? moment : moment.getTime();
  }

  /** Sets the local calendar date and time of day (month 1..12). */
  setLocal(year: number, month: number, day: number, hour = 0, minute = 0): void {
    this.ms = new Date(year, month - 1, day, hour, minute).getTime();
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}
