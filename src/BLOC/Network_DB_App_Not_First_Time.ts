import { isConnected } from '../helper/connection.ts';
import { log } from '../helper/log.ts';
import { isClientError, main } from '../main/main.ts';
import { Model11MasterInfo } from '../models/Model_11_Master_Info.ts';
import type { AppBox } from './DB.ts';
import { applyChanges, confrenceChanges, panelChanges, speechChanges } from './programme_write.ts';

/** The changes since the stored update code, applied record by record. */
export class Network_DB_App_Not_First_Time {
  /** Completes with `okey` or `fail_proceed`; never fails. */
  static async getMasterObjectWithUpdateCode(code: number): Promise<Model11MasterInfo> {
    log.debug(`get updates after ${code}`);
    try {
      if (!(await isConnected())) {
        log.debug('no internet');
        return Model11MasterInfo.failProcced();
      }
      const answer = await main.get('public', [['update_code', code]]);
      if (answer.status !== 201) return Model11MasterInfo.failProcced();
      // A body that does not parse is a failed update like any other: the app
      // goes on with the programme it has.
      return Model11MasterInfo.fromJson({ jsonData: answer.data });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      log.debug(isClientError(error) ? `error for update=${message}` : `update not applied: ${message}`);
      return Model11MasterInfo.failProcced();
    }
  }

  /** Removed speeches are deleted; new, changed and unmarked ones replace what is stored. One batch each. */
  static check4Speech(master: Model11MasterInfo, box: AppBox): Promise<void> {
    return applyChanges(box, speechChanges(master));
  }

  /** Every conference of an update replaces the stored one, or is added, by a single put. */
  static check4Confrence(master: Model11MasterInfo, box: AppBox): Promise<void> {
    return applyChanges(box, confrenceChanges(master));
  }

  /** A new meeting starts without access; a changed one takes the current user's access. */
  static check4Panel(master: Model11MasterInfo, box: AppBox): Promise<void> {
    return applyChanges(box, panelChanges(master));
  }
}
