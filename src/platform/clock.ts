// The device's local clock. Everything that asks for "now" goes through this port,
// so tests can put the app at any moment of the event.

export interface ClockPort {
  now(): Date;
}

/** Browser, Capacitor and Node all read the device clock through `Date`. */
export const deviceClock = {
  now: () => new Date(),
} satisfies ClockPort;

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
