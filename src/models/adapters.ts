import { Confrence_TypesAdapter, Meeting_TypeAdapter, StatusAdapter } from '../helper/my_enums.g';
import type { TypeAdapter } from '../store/types';
import { Model01MeetingAdapter } from './Model_01_Meeting.g';
import { Model02ConfrenceAdapter } from './Model_02_Confrence.g';
import { Model03SpeechAdapter } from './Model_03_Speech.g';
import { Model04UserAdapter } from './Model_04_User.g';

/**
 * Registers the app's codecs under type ids 0 to 6, in that order. The ids are
 * part of the stored format. A store that already has one of them reports its
 * error from here, with the codecs before it registered.
 */
export function registerAdapters(store: { registerAdapter(adapter: TypeAdapter): void }): void {
  const adapters: TypeAdapter[] = [
    new Model02ConfrenceAdapter(),
    new Model04UserAdapter(),
    new Model03SpeechAdapter(),
    new Model01MeetingAdapter(),
    new StatusAdapter(),
    new Meeting_TypeAdapter(),
    new Confrence_TypesAdapter(),
  ];
  for (const adapter of adapters) store.registerAdapter(adapter);
}
