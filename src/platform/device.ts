import type { DeviceFacts } from './variant.ts';

let facts: DeviceFacts = { ios: false };

/** Set once by the start-up from the platform variant. */
export function chooseDeviceFacts(next: DeviceFacts): void {
  facts = next;
}

export function deviceFacts(): DeviceFacts {
  return facts;
}
