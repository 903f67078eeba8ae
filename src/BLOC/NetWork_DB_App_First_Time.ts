import { log } from '../helper/log';
import { Status } from '../helper/my_enums';
import { Util_Functions } from '../helper/Util_Functions';
import { main } from '../main/main';
import { Model11MasterInfo } from '../models/Model_11_Master_Info';
import type { AppBox } from './DB';

/** The whole programme, fetched once and written into the programme boxes. */
export class NetWork_DB_App_First_Time {
  /** Completes with `okey` or `critical_fail`; never fails. */
  static async getFirstMasterObject(): Promise<Model11MasterInfo> {
    log.debug('get first time');
    try {
      if (!(await Util_Functions.isConnected())) return Model11MasterInfo.criticalFail();
      const answer = await main.get('public');
      if (answer.status !== 201) return Model11MasterInfo.criticalFail();
      return Model11MasterInfo.fromJson({ jsonData: answer.data });
    } catch (error) {
      log.error('first download failed', error instanceof Error ? error.message : String(error));
      return Model11MasterInfo.criticalFail();
    }
  }

  /** Speeches into box "a", removed ones left out; false when the answer held none. */
  static fillSpeech({ box, modelMaster }: { box: AppBox; modelMaster: Model11MasterInfo }): Promise<boolean> {
    return fill(box, modelMaster.listUpdateSpeech, (s) => s.status === Status.delete);
  }

  /** Conferences into box "d"; they carry no change kind, so none is left out. */
  static fillConfrence({
    box,
    modelMaster,
  }: {
    box: AppBox;
    modelMaster: Model11MasterInfo;
  }): Promise<boolean> {
    return fill(box, modelMaster.listUpdaterConfrences, () => false);
  }

  /** Meetings into box "c", removed ones left out; false when the answer held none. */
  static fillPanel({ box, modelMaster }: { box: AppBox; modelMaster: Model11MasterInfo }): Promise<boolean> {
    return fill(box, modelMaster.listUpdateMeetings, (m) => m.status === Status.delete);
  }
}

/** Records per write: one file write each instead of one per record. */
const FILL_BATCH = 5000;

// The records go in list order, a batch at a time, each batch awaited before
// the next, so a failing write stops the fill with the store's error and the
// batches before it stay written.
async function fill<T extends { id?: number }>(
  box: AppBox,
  list: readonly T[],
  leftOut: (record: T) => boolean,
): Promise<boolean> {
  if (list.length === 0) return false;
  const kept = list.filter((record) => !leftOut(record));
  if (!box.putAll) {
    for (const record of kept) await box.put(keyOf(record), record);
    return true;
  }
  for (let i = 0; i < kept.length; i += FILL_BATCH) {
    await box.putAll(kept.slice(i, i + FILL_BATCH).map((record) => [keyOf(record), record] as const));
  }
  return true;
}

/** The record's id as its box key; a record without an id cannot be stored. */
export function keyOf(record: { id?: number }): number {
  if (record.id === undefined) throw new TypeError('A programme record without an id cannot be stored');
  return record.id;
}
