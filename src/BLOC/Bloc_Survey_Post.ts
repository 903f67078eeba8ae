import { isConnected } from '../helper/connection.ts';
import { GENERAL_SURVEY_ID } from '../helper/event.ts';
import { log } from '../helper/log.ts';
import { main } from '../main/main.ts';
import { processState } from './process_state.ts';
import { putIDtoFilledItemArrays } from './survey_access.ts';

/** Outcome of sending a survey's answers. Members are only compared with each other. */
export enum Survey_Post_Status {
  loading = 'loading',
  internet_problem = 'internet_problem',
  success = 'success',
  already_filled = 'already_filled',
  unkownProblem = 'unkownProblem',
}

export interface SurveyBody {
  response: { questionID: number; answer: number }[];
}

// Sends all answers of a survey in one request and reports through one callback.
export class BlocSurveyPost {
  private readonly fSurveyPost: (status: Survey_Post_Status) => void;

  constructor({ fSurveyPost }: { fSurveyPost: (status: Survey_Post_Status) => void }) {
    this.fSurveyPost = fSurveyPost;
  }

  /** Reports `loading`, then exactly one outcome. */
  async postSurvey(body: SurveyBody, { panelID }: { panelID: number }): Promise<void> {
    this.fSurveyPost(Survey_Post_Status.loading);
    this.fSurveyPost(await this.send(body, panelID));
  }

  private async send(body: SurveyBody, panelID: number): Promise<Survey_Post_Status> {
    const token = processState.modelUserUniversal?.token;
    try {
      if (!(await isConnected())) return Survey_Post_Status.internet_problem;
      const path = panelID === GENERAL_SURVEY_ID ? 'store-survey-public' : 'store-survey';
      const res = await main.post(path, [['token', token]], body);
      if (res.status === 201) {
        try {
          await putIDtoFilledItemArrays(panelID);
        } catch (e) {
          // The server has the answers: the user is done even if this device could not note it.
          log.error(`survey ${panelID} sent but not recorded on this device`, e);
        }
        return Survey_Post_Status.success;
      }
      if (res.status === 409) return Survey_Post_Status.already_filled;
      log.error(`res error= ${res.status}`, res.data);
      return Survey_Post_Status.unkownProblem;
    } catch (e) {
      log.error('exception error= ', e);
      return Survey_Post_Status.unkownProblem;
    }
  }
}
