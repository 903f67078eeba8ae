import { Confrence_TypesAdapter, Meeting_TypeAdapter, StatusAdapter } from '../helper/my_enums.g.ts';
import type { TypeAdapter } from '../store/index.ts';
import { Model01MeetingAdapter } from './Model_01_Meeting.g.ts';
import { Model02ConfrenceAdapter } from './Model_02_Confrence.g.ts';
import { Model03SpeechAdapter } from './Model_03_Speech.g.ts';
import { Model04UserAdapter } from './Model_04_User.g.ts';

/**
 * The app's codecs under type ids 0 to 6, in that order; one of each for the
 * process. The ids are part of the stored format.
 */
const APP_ADAPTERS: readonly TypeAdapter[] = [
  new Model02ConfrenceAdapter(),
  new Model04UserAdapter(),
  new Model03SpeechAdapter(),
  new Model01MeetingAdapter(),
  new StatusAdapter(),
  new Meeting_TypeAdapter(),
  new Confrence_TypesAdapter(),
];

/**
 * Registers the app's codecs, in order. A store that already has one of the
 * ids reports its error from here, with the codecs before it registered.
 */
export function registerAdapters(store: { registerAdapter(adapter: TypeAdapter): void }): void {
  for (const adapter of APP_ADAPTERS) store.registerAdapter(adapter);
}

/**
 * Whether every type id of the app holds the app's own codec: what a second
 * registration in the same process finds. A codec of anything else under one
 * of the ids would read and write records in a form of its own.
 */
export function adaptersInForce(store: {
  registeredAdapter(typeId: number): TypeAdapter | undefined;
}): boolean {
  return APP_ADAPTERS.every((adapter) => store.registeredAdapter(adapter.typeId) === adapter);
}
