import { log } from '../helper/log';
import { Blog_Status_Type, Login_Try_Type } from '../helper/my_enums';
import type { Model01Meeting } from '../models/Model_01_Meeting';
import type { Model02Confrence } from '../models/Model_02_Confrence';
import { Model04User } from '../models/Model_04_User';
import { Model07MediaMaster } from '../models/Model_07_Media_Master';
import type { Model11MasterInfo } from '../models/Model_11_Master_Info';
import type { Model16TopBox } from '../models/Model_16_Top_Box';
import { ProtectedStorage, TOKEN_KEY } from '../platform/secure';
import { Bloc_Blog } from './Bloc_Blog';
import { Bloc_Profile } from './Bloc_Profile';
import type { AppBox } from './DB';

/** Box "e" key of the logged-in user's record (without its token). */
export const INFO_KEY_USER = 'g';
/** Box "e" key: whether the general survey may still be taken without a login. */
export const INFO_KEY_MASTER_SURVEY = 'h';
/** Box "e" key: the update code of the stored programme. */
export const INFO_KEY_UPDATE_CODE = 'f';

/** Process-wide state that outlives screens, filled from the store at start-up. */
export class Bloc_DB_Master_Network {
  /** The ordered meeting list the screens show: day headings and meetings. */
  static sListPanels: (Model16TopBox | Model01Meeting)[] = [];
  /** All conferences, in ascending id. */
  static sListConfrences: Model02Confrence[] = [];
  /** Survey ids the current user has sent from this device. */
  static sListFilledSurveys: number[] = [];
  /** Whether the general survey may still be taken without a login. */
  static isUserAccessToMasterS = true;

  /**
   * Makes the stored user's token readable by the synchronous `profileSettup`:
   * the start-up awaits this first. A record that an earlier installation
   * stored with its token in the clear has the token moved into protected
   * storage and is written back without it, so the secret leaves the box file.
   */
  static async loadProtectedToken({ boxInfo }: { boxInfo: AppBox }): Promise<void> {
    // A protected storage that cannot be reached must not stop the start-up:
    // the programme still loads, and only calls that need the token fail.
    try {
      const stored = boxInfo.get(INFO_KEY_USER);
      if (stored instanceof Model04User && stored.token !== undefined) {
        await moveTokenToProtectedStorage(boxInfo, stored);
        return;
      }
      await ProtectedStorage.preload(TOKEN_KEY);
    } catch (error) {
      log.error('the stored token could not be loaded', error instanceof Error ? error.message : '');
    }
  }

  /** Sets the current user from key "g" of box "e", or the blank user. */
  static profileSettup({ boxInfo }: { boxInfo: AppBox }): void {
    const stored = boxInfo.get(INFO_KEY_USER);
    if (stored !== undefined && !(stored instanceof Model04User)) {
      throw new TypeError('Box "e" holds something other than a user under "g"');
    }
    if (stored === undefined || stored.name === undefined || stored.name === '') {
      Bloc_Profile.modelUserUniversal = Model04User.blank();
      return;
    }
    // A copy: the box keeps the record it read, without the token.
    const user = copyUser(stored);
    user.loginTryType = Login_Try_Type.logged_in;
    if (stored.token !== undefined) {
      // Not moved yet (the start-up did not await loadProtectedToken): the
      // record's own token is used now and moved in the background.
      void moveTokenToProtectedStorage(boxInfo, stored).catch((error: unknown) =>
        log.error('could not move the stored token', error instanceof Error ? error.message : ''),
      );
    } else {
      user.token = ProtectedStorage.peek(TOKEN_KEY);
    }
    Bloc_Profile.modelUserUniversal = user;
  }

  /** Sets `isUserAccessToMasterS` and `sListFilledSurveys` from box "e"; runs after `profileSettup`. */
  static filledSurveySettup({ boxInfo }: { boxInfo: AppBox }): void {
    const open = boxInfo.get(INFO_KEY_MASTER_SURVEY);
    if (open === undefined) {
      Bloc_DB_Master_Network.isUserAccessToMasterS = true;
      Bloc_DB_Master_Network.sListFilledSurveys = [];
    } else {
      if (typeof open !== 'boolean')
        throw new TypeError('Box "e" holds something other than a boolean under "h"');
      Bloc_DB_Master_Network.isUserAccessToMasterS = open;
    }
    const username = Bloc_Profile.modelUserUniversal?.username;
    if (username !== undefined) {
      const list = boxInfo.get(username);
      if (list !== undefined && !isIntList(list)) {
        throw new TypeError('Box "e" holds something other than a list of survey ids under a user\'s key');
      }
      Bloc_DB_Master_Network.sListFilledSurveys = list === undefined ? [] : [...list];
    }
  }

  /** Sets the news list's starting page from a master object. */
  static blogSetup({ modelMaster }: { modelMaster: Model11MasterInfo }): void {
    const page = modelMaster.modelMediaMaster;
    if (page === undefined) {
      Bloc_Blog.localMediaModel = new Model07MediaMaster({
        blogStatusType: Blog_Status_Type.internet_dissconnect,
      });
      return;
    }
    page.blogStatusType = Blog_Status_Type.data_get_okey;
    Bloc_Blog.localMediaModel = page;
  }
}

function copyUser(stored: Model04User): Model04User {
  const user = new Model04User({
    name: stored.name,
    lastName: stored.lastName,
    token: stored.token,
    username: stored.username,
    isAdmin: stored.isAdmin,
    listAccessP: stored.listAccessP === undefined ? undefined : [...stored.listAccessP],
    listQuestionsURL: stored.listQuestionsURL,
  });
  user.reservedInt = stored.reservedInt;
  return user;
}

// Protected storage first, then the record without the token: a crash between
// the two leaves the token in both places, and the next start moves it again.
async function moveTokenToProtectedStorage(boxInfo: AppBox, stored: Model04User): Promise<void> {
  const token = stored.token;
  if (token === undefined) return;
  await ProtectedStorage.put(TOKEN_KEY, token);
  const clean = copyUser(stored);
  clean.token = undefined;
  await boxInfo.put(INFO_KEY_USER, clean);
  // The box file is an append-only log: the old frame with the token stays in
  // it until the file is rewritten with live frames only.
  await boxInfo.compact?.();
}

function isIntList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((e) => typeof e === 'number' && Number.isInteger(e));
}
