/*
 * Loads one survey and turns the way the request ends into a status on a survey model. The public
 * method hands the callback a loading model, then the model that the private request step resolves
 * to. That step checks the network, picks the endpoint by survey id and maps the HTTP status, and
 * an error thrown inside it becomes an outcome too.
 */
import { isConnected } from '../helper/connection.ts';
import { GENERAL_SURVEY_ID } from '../helper/event.ts';
import { log } from '../helper/log.ts';
import { main } from '../main/main.ts';
import { Model09Question } from '../models/Model_09_Question.ts';
import { Model14Survey, Survey_Get_Status } from '../models/Model_14_Survey.ts';
import { processState } from './process_state.ts';

export { GENERAL_SURVEY_ID };

// Fetches a survey's questions and reports each step through one callback.
export class SurveyGet {
  private readonly fSurveyGet: (survey: Model14Survey) => void;

  constructor({ fSurveyGet }: { fSurveyGet: (survey: Model14Survey) => void }) {
    this.fSurveyGet = fSurveyGet;
  }

  /** Reports `loading`, then exactly one outcome. */
  async getSurvey(id: number): Promise<void> {
    this.fSurveyGet(new Model14Survey({ surveyGetStatus: Survey_Get_Status.loading }));
    this.fSurveyGet(await this.fetch(id));
  }

  private async fetch(id: number): Promise<Model14Survey> {
    const outcome = (surveyGetStatus: Survey_Get_Status) => new Model14Survey({ surveyGetStatus });
    try {
      // Checked inside the `try`, so a connection check that rejects also ends as `unkownProblem`
      // and the listener is not left at `loading`.
      if (!(await isConnected())) return outcome(Survey_Get_Status.internet_problem);
      const token = processState.modelUserUniversal?.token;
      const path = id === GENERAL_SURVEY_ID ? 'get-survey-public' : 'get-survey';
      const res = await main.get(path, [
        ['token', token],
        ['panel_id', id],
      ]);
      switch (res.status) {
        case 201: {
          // A body that is not a list of questions is a failed fetch, not a hang.
          const list = Model09Question.listFromJson({ jsonData: res.data });
          log.debug(`survey ${id}: ${res.status}`, res.data);
          // A 201 with an empty list becomes `no_survey`, so a `success` model made here carries
          // at least one question.
          return list.length > 0
            ? new Model14Survey({ surveyGetStatus: Survey_Get_Status.success, listModel: list })
            : outcome(Survey_Get_Status.no_survey);
        }
        case 409:
          return outcome(Survey_Get_Status.already_fill);
        case 401:
          return outcome(Survey_Get_Status.time_expire);
        default:
          return outcome(Survey_Get_Status.unkownProblem);
      }
    } catch (e) {
      log.error('survey fetch error', e);
      return outcome(Survey_Get_Status.unkownProblem);
    }
  }
}
