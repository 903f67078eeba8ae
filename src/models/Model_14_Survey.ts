import type { Model09Question } from './Model_09_Question.ts';

/** What happened in one step of a survey fetch. Members are only compared with each other. */
export enum Survey_Get_Status {
  loading = 'loading',
  internet_problem = 'internet_problem',
  success = 'success',
  no_survey = 'no_survey',
  already_fill = 'already_fill',
  time_expire = 'time_expire',
  unkownProblem = 'unkownProblem',
}

// The outcome of one fetch step, passed to the survey entry.
export class Model14Survey {
  surveyGetStatus: Survey_Get_Status;
  /** The questions; set only with `success`. */
  listModel?: Model09Question[];

  constructor({
    surveyGetStatus,
    listModel,
  }: { surveyGetStatus: Survey_Get_Status; listModel?: Model09Question[] }) {
    this.surveyGetStatus = surveyGetStatus;
    this.listModel = listModel;
  }
}
