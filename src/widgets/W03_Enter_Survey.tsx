import type { Model01Meeting } from '../models/Model_01_Meeting';

export interface W03EnterSurveyProps {
  /** The survey id: a meeting's id, or 888 for the general survey. */
  panelID: number;
  /** The meeting; absent for the general survey. */
  model?: Model01Meeting;
}

/** The entry button of a survey. */
export function W03EnterSurvey(_props: W03EnterSurveyProps) {
  return null;
}
