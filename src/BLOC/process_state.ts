import { Blog_Status_Type } from '../helper/my_enums.ts';
import type { Model01Meeting } from '../models/Model_01_Meeting.ts';
import type { Model02Confrence } from '../models/Model_02_Confrence.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { Model07MediaMaster } from '../models/Model_07_Media_Master.ts';
import type { Model12AskedQ } from '../models/Model_12_Asked_Q.ts';
import type { Model16TopBox } from '../models/Model_16_Top_Box.ts';

/**
 * The state that outlives screens, in one leaf module. The classes the screens name
 * (`Bloc_DB_Master_Network`, `Bloc_Profile`, `Bloc_Blog`, `Bloc_Questions`) read and write it
 * through static accessors, and the routines below them read it here without importing those
 * classes and everything they bring, so a write through either is seen by both.
 */
export const processState: {
  /** The ordered meeting list the screens show: day headings and meetings. */
  sListPanels: (Model16TopBox | Model01Meeting)[];
  /** All conferences, in ascending id. */
  sListConfrences: Model02Confrence[];
  /** Survey ids the current user has sent from this device. */
  sListFilledSurveys: number[];
  /** Whether the general survey may still be taken without a login. */
  isUserAccessToMasterS: boolean;
  /** The current user: a logged-in user, or the blank user while nobody is. */
  modelUserUniversal: Model04User;
  /** The news page last obtained; the start-up sets it first. */
  localMediaModel: Model07MediaMaster;
  /** The panel administrator's last question list. */
  modelQs: Model12AskedQ | undefined;
  /** `username` of the user whose token fetched `modelQs`. */
  modelQsUser: string | undefined;
} = {
  sListPanels: [],
  sListConfrences: [],
  sListFilledSurveys: [],
  isUserAccessToMasterS: true,
  modelUserUniversal: Model04User.blank(),
  localMediaModel: new Model07MediaMaster({ blogStatusType: Blog_Status_Type.loading_state }),
  modelQs: undefined,
  modelQsUser: undefined,
};
