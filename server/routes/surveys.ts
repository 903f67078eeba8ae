/*
 * Serves surveys over HTTP: one fetch and one store for meeting surveys, and the same pair for the
 * general survey. Each handler runs its checks in a fixed order and replies at the first that
 * fails, so the order decides which status a caller sees when several apply. What passes goes to
 * the survey repository, which validates the answers and writes them. The handlers keep no state
 * between requests; it all lives in app.repos, which must be in place before the plugin is
 * registered.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  type Answers,
  AnswersBody,
  answers,
  generalSurveyQuery,
  Message,
  SurveyJson,
  SurveyQuery,
  TokenQuery,
} from '../schemas.ts';
import { GENERAL_SURVEY, type StoreResult, surveyWindowOpen } from '../surveys.ts';

/** The answer to a set of survey answers, by what the store made of them. */
function storedAnswer(result: StoreResult): { status: 201 | 400 | 409; message: string } {
  switch (result) {
    case 'stored':
      return { status: 201, message: 'stored' };
    case 'already':
      return { status: 409, message: 'already answered' };
    case 'invalid':
      return { status: 400, message: 'answers do not match the questions' };
    // Unreachable while the cases cover StoreResult: a new outcome without a case makes the
    // assignment to never fail to compile.
    default: {
      const never: never = result;
      throw new Error(`unknown outcome ${String(never)}`);
    }
  }
}

/**
 * A meeting's survey for its participants within its window, and the general survey for anyone,
 * logged in (once each) or not (any number of times).
 */
export const surveyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // These are taken once at registration, but now is a function and is called per request, so the
  // window follows the clock.
  const { programme, accounts, surveys, now } = app.repos;

  /** The survey that the answered questions belong to, when they all belong to one. */
  function surveyOf(response: Answers): number | undefined {
    // Questions 4 and 5 of survey 12 give the set {12}, hence 12. An unknown question adds
    // undefined: mixed with known ones the size is 2, and alone it is the single member, so both
    // cases return undefined.
    const ids = new Set(response.map((a) => surveys.surveyOfQuestion(a.questionID)));
    if (ids.size !== 1) return undefined;
    return [...ids][0];
  }

  app.get(
    '/get-survey',
    {
      schema: {
        querystring: SurveyQuery,
        response: answers({ 201: SurveyJson, 401: Message, 409: Message }),
      },
    },
    async (req, reply) => {
      // The schema admits only decimal digits that spell a positive number, so this is never NaN;
      // "007" becomes 7.
      const panelId = Number(req.query.panel_id);
      const user = accounts.userByToken(req.query.token);
      if (!user) return reply.code(401).send({ message: 'not logged in' });
      const meeting = programme.meeting(panelId);
      // A meeting without a survey (a public session) answers an empty list.
      if (!meeting || panelId === GENERAL_SURVEY || surveys.questions(panelId).length === 0) {
        // An unknown meeting and the general survey's id get the same empty list, and this comes
        // before the access check.
        return reply.code(201).send([]);
      }
      if (!accounts.hasAccess(user.id, panelId)) {
        return reply.code(401).send({ message: 'not a participant of this meeting' });
      }
      // Tested before the window, so a participant who has answered gets 409 even after the survey
      // has closed.
      if (surveys.answered(panelId, user.id)) return reply.code(409).send({ message: 'already answered' });
      if (!surveyWindowOpen(meeting, now())) return reply.code(401).send({ message: 'the survey is closed' });
      return reply.code(201).send(surveys.questions(panelId));
    },
  );

  app.get(
    '/get-survey-public',
    {
      schema: {
        querystring: generalSurveyQuery(GENERAL_SURVEY),
        response: answers({ 201: SurveyJson, 401: Message, 409: Message }),
      },
    },
    async (req, reply) => {
      const { token } = req.query;
      // Logged out, the app sends a bare "token": anyone may take the general survey.
      const user = accounts.userByToken(token);
      // A token that matches no user is refused instead of being taken as anonymous; otherwise its
      // holder could answer repeatedly, past the once-per-user rule.
      if (token && !user) return reply.code(401).send({ message: 'not logged in' });
      if (user && surveys.answered(GENERAL_SURVEY, user.id)) {
        return reply.code(409).send({ message: 'already answered' });
      }
      return reply.code(201).send(surveys.questions(GENERAL_SURVEY));
    },
  );

  app.post(
    '/store-survey',
    {
      schema: {
        querystring: TokenQuery,
        body: AnswersBody,
        response: answers({ 201: Message, 401: Message, 409: Message }),
      },
    },
    async (req, reply) => {
      const { response } = req.body;
      const user = accounts.userByToken(req.query.token);
      if (!user) return reply.code(401).send({ message: 'not logged in' });
      // The body names no survey, so the survey is worked out from the questions answered.
      const surveyId = surveyOf(response);
      const meeting = surveyId === undefined ? undefined : programme.meeting(surveyId);
      // The separate test for undefined also narrows surveyId to a number for the calls below.
      if (surveyId === undefined || surveyId === GENERAL_SURVEY || !meeting) {
        return reply.code(400).send({ message: 'the answers do not belong to one meeting survey' });
      }
      if (!accounts.hasAccess(user.id, surveyId)) {
        return reply.code(401).send({ message: 'not a participant of this meeting' });
      }
      if (surveys.answered(surveyId, user.id)) return reply.code(409).send({ message: 'already answered' });
      if (!surveyWindowOpen(meeting, now())) return reply.code(401).send({ message: 'the survey is closed' });
      // The store repeats the "already" test inside its transaction, so 409 can come from here
      // too. A repeated question or a choice out of range gives 400; leaving some questions out is
      // accepted.
      const { status, message } = storedAnswer(surveys.store(surveyId, user.id, response));
      return reply.code(status).send({ message });
    },
  );

  app.post(
    '/store-survey-public',
    {
      schema: {
        querystring: TokenQuery,
        body: AnswersBody,
        response: answers({ 201: Message, 401: Message, 409: Message }),
      },
    },
    async (req, reply) => {
      const { token } = req.query;
      const { response } = req.body;
      const user = accounts.userByToken(token);
      if (token && !user) return reply.code(401).send({ message: 'not logged in' });
      // Answers that mix surveys or name an unknown question make surveyOf return undefined, which
      // fails this test as well.
      if (surveyOf(response) !== GENERAL_SURVEY) {
        return reply.code(400).send({ message: 'the answers do not belong to the general survey' });
      }
      // The once-per-user test is left to the store here. For an anonymous caller the id is
      // undefined, which skips that test and saves the response without a user.
      const { status, message } = storedAnswer(surveys.store(GENERAL_SURVEY, user?.id, response));
      return reply.code(status).send({ message });
    },
  );
};
