// The device's local clock. Everything that asks for "now" goes through this port,
// so tests can put the app at any moment of the event.

export interface ClockPort {
  now(): Date;
}

/** Browser, Capacitor and Node all read the device clock through `Date`. */
export const deviceClock = {
  now: () => new Date(),
} satisfies ClockPort;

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

let current: ClockPort = deviceClock;

/** Chooses the clock once at start-up (tests choose a fake). */
export function useClock(port: ClockPort): void {
  current = port;
}

/** The current moment of the chosen clock. */
export function now(): Date {
  return current.now();
}

/** The port as one object, for callers that keep a reference to it. */
export const clock: ClockPort = { now };
