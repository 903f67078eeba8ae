import { GENERAL_SURVEY_ID } from '../helper/event.ts';
import { log } from '../helper/log.ts';
import { Login_Try_Type } from '../helper/my_enums.ts';
import { DB } from './DB.ts';
import { INFO_KEY_MASTER_SURVEY } from './info_keys.ts';
import { processState } from './process_state.ts';

function loggedIn(): boolean {
  return processState.modelUserUniversal?.loginTryType === Login_Try_Type.logged_in;
}

/** Whether survey `id` is still to be taken by the current user on this device. */
export function isUserAccessToSurvey(id: number): boolean {
  processState.sListFilledSurveys ??= [];
  if (id === GENERAL_SURVEY_ID && !loggedIn()) return processState.isUserAccessToMasterS ?? true;
  return !processState.sListFilledSurveys.includes(id);
}

/** Records on this device that the current user has submitted survey `panelID`. */
export async function putIDtoFilledItemArrays(panelID: number): Promise<void> {
  const boxInfo = await DB.openInfoBox();
  if (panelID === GENERAL_SURVEY_ID && !loggedIn()) {
    processState.isUserAccessToMasterS = false;
    boxInfo
      .put(INFO_KEY_MASTER_SURVEY, false)
      .catch((e: unknown) => log.error('could not note the general survey as sent', e));
    return;
  }
  processState.sListFilledSurveys ??= [];
  processState.sListFilledSurveys.push(panelID);
  const key = processState.modelUserUniversal?.username ?? '';
  // One put replaces the list: a delete before it would lose the whole list if the put then
  // failed or the app died in between.
  await boxInfo.put(key, [...processState.sListFilledSurveys]);
}
