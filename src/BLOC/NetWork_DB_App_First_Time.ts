import { isConnected } from '../helper/connection.ts';
import { log } from '../helper/log.ts';
import { Status } from '../helper/my_enums.ts';
import { main } from '../main/main.ts';
import { Model11MasterInfo } from '../models/Model_11_Master_Info.ts';
import type { AppBox } from './DB.ts';
import { replaceBoxContents } from './programme_write.ts';

/** The whole programme, fetched once and written into the programme boxes. */
export class NetWork_DB_App_First_Time {
  /** Completes with `okey` or `critical_fail`; never fails. */
  static async getFirstMasterObject(): Promise<Model11MasterInfo> {
    log.debug('get first time');
    try {
      if (!(await isConnected())) return Model11MasterInfo.criticalFail();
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

// A fill makes its box hold exactly the records of the download (removed ones left out), so a
// download run again after a failure leaves no record of an older programme behind. A failing
// write stops it with the store's error; the start-up then stores no update code, and the next
// start downloads again.
async function fill<T extends { id?: number }>(
  box: AppBox,
  list: readonly T[],
  leftOut: (record: T) => boolean,
): Promise<boolean> {
  if (list.length === 0) return false;
  await replaceBoxContents(
    box,
    list.filter((record) => !leftOut(record)),
  );
  return true;
}
