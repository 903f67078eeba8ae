/*
 * Registers the HTTP endpoints for the programme, login, news, questions, surveys and pictures,
 * and answers them from the repositories on app.repos, which must be decorated before this plugin
 * runs. Fastify checks each request against its schema first. A protected handler then turns the
 * token into a user, checks access and state, and touches stored data last, so a refused request
 * leaves nothing behind. Meeting surveys and the general survey have separate routes that share
 * one body schema and the helper surveyOf.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { questionListPath } from './accounts.ts';
import { daysBetween, jalaliOf } from './jalali.ts';
import type { Meeting } from './programme.ts';
import { GENERAL_SURVEY } from './surveys.ts';

// Every answer the app counts as success is 201 (the question list answers 200); refusals are 401
// and 409, which the app reads as answers; malformed input is 400 and is never stored.

const tokenQuery = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 200 } },
} as const;

/**
 * Kept as text, so leading zeros reach accounts.verify as typed.
 */
const digits = { type: 'string', pattern: '^[0-9]{1,30}$' } as const;
/**
 * The maximum is the largest signed 32-bit integer.
 */
const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
/** An id in the query or path; JSON bodies are not coerced, so their ids are JSON integers. */
const idText = { type: 'string', pattern: '^0*[1-9][0-9]{0,8}$' } as const;

/**
 * Returns the reply it has sent, so a handler must write "return refuse(...)"; without the return
 * it would run on to the code after the check. Only 401 and 409 are accepted here; 400 and 404
 * answers are sent directly.
 */
function refuse(reply: FastifyReply, status: 401 | 409, message: string) {
  return reply.code(status).send({ message });
}

/**
 * A meeting's survey is open from its end for 72 hours, counted in calendar days like the app
 * does: from the end minute on its own day, all of the next two days, and up to the end minute
 * of the third day.
 */
export function surveyWindowOpen(m: Meeting, now: Date): boolean {
  // Without a date or an end hour there is no window to compute, so the survey counts as closed.
  if (!m.date || !m.endHour) return false;
  // 0 on the meeting's own day. A value outside 0 to 3, such as a day before the meeting, falls
  // through to the final false.
  const d = daysBetween(m.date, jalaliOf(now));
  // Hour and minute are packed as HHMM, so 19:05 becomes 1905. Such numbers compare in the right
  // order, but their differences are not minutes. The hour is in the server's local time zone.
  const nowMinute = now.getHours() * 100 + now.getMinutes();
  // The same packing for the end: "20:00" becomes 2000.
  const end = Number(m.endHour.replace(':', ''));
  // With an end at 20:00, 19:59 is still closed and 20:00 is open.
  if (d === 0) return nowMinute >= end;
  if (d === 1 || d === 2) return true;
  // The end minute itself is included: on the third day 20:00 (2000) is open and 20:01 (2001) is
  // closed.
  if (d === 3) return nowMinute <= end;
  return false;
}

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // Read once at registration; the handlers below close over these objects.
  const { programme, accounts, media, surveys, questions, now } = app.repos;

  app.get(
    '/public',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { update_code: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
      },
    },
    async (req, reply) => {
      const { update_code } = req.query as { update_code?: string };
      // The pattern allows at most 15 digits, which a JavaScript number holds exactly. A missing
      // code stays undefined and is thus kept apart from code 0.
      const since = update_code === undefined ? undefined : Number(update_code);
      return reply.code(201).send(programme.masterObject(media.newsPage(), since));
    },
  );

  app.post(
    '/user/login',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['user_name', 'password'],
          properties: { user_name: digits, password: digits },
        },
      },
    },
    async (req, reply) => {
      const { user_name, password } = req.query as { user_name: string; password: string };
      const user = await accounts.verify(user_name, password);
      // An unknown user and a wrong password get the same answer.
      if (!user) return refuse(reply, 401, 'wrong user name or password');
      // The token is issued only after the password was verified. The user_name sent back is the
      // stored national code, which can differ from the typed one by its leading zeros.
      return reply.code(201).send({
        name: user.name,
        lastName: user.lastName,
        token: accounts.issueToken(user.id),
        user_name: user.nationalCode,
        isAdmin: user.role === 'admin',
        panelID: accounts.meetingIds(user.id),
        q: questionListPath(user),
      });
    },
  );

  app.get('/show-blog', async (_req, reply) => reply.code(201).send(media.newsPage()));

  app.post(
    '/store-question',
    {
      schema: {
        querystring: tokenQuery,
        body: {
          type: 'object',
          required: ['body', 'panel_id'],
          properties: { body: { type: 'string', minLength: 1, maxLength: 2000 }, panel_id: id },
        },
      },
    },
    async (req, reply) => {
      const { token } = req.query as { token?: string };
      const { body, panel_id } = req.body as { body: string; panel_id: number };
      // The schema leaves the token optional, so a request without one reaches this check and gets
      // 401, not 400.
      const user = accounts.userByToken(token);
      if (!user) return refuse(reply, 401, 'not logged in');
      // An unknown meeting and one the user has no access to are refused alike, so the answer does
      // not tell which it was.
      if (!programme.meeting(panel_id) || !accounts.hasAccess(user.id, panel_id)) {
        return refuse(reply, 401, 'not a participant of this meeting');
      }
      questions.add(panel_id, user.id, body);
      return reply.code(201).send({ message: 'stored' });
    },
  );

  app.get(
    '/panel-questions/:userId',
    { schema: { params: { type: 'object', properties: { userId: idText } }, querystring: tokenQuery } },
    async (req, reply) => {
      // Leading zeros vanish here: "007" becomes 7, which can be compared with the numeric
      // user.id.
      const userId = Number((req.params as { userId: string }).userId);
      const { token } = req.query as { token?: string };
      const user = accounts.userByToken(token);
      // A valid token is not enough: it must belong to the user named in the path. Speakers are
      // refused even for their own id.
      if (!user || user.id !== userId || user.role === 'speaker') return refuse(reply, 401, 'not your list');
      // An administrator gets the questions selected for that administrator, an attendee the ones
      // they sent.
      const list = user.role === 'admin' ? questions.forAdmin(user.id) : questions.bySender(user.id);
      // No questions yet is JSON null, not an empty list.
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(list.length ? JSON.stringify(list) : 'null');
    },
  );

  app.get(
    '/get-survey',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['panel_id'],
          properties: { token: tokenQuery.properties.token, panel_id: idText },
        },
      },
    },
    async (req, reply) => {
      const { token } = req.query as { token?: string };
      const panel_id = Number((req.query as { panel_id: string }).panel_id);
      const user = accounts.userByToken(token);
      if (!user) return refuse(reply, 401, 'not logged in');
      // Looked up before the access check, so any logged-in user gets an empty list, not a 401,
      // for an unknown meeting or one without a survey.
      const meeting = programme.meeting(panel_id);
      // A meeting without a survey (a public session) answers an empty list.
      if (!meeting || panel_id === GENERAL_SURVEY || surveys.questions(panel_id).length === 0) {
        return reply.code(201).send([]);
      }
      if (!accounts.hasAccess(user.id, panel_id))
        return refuse(reply, 401, 'not a participant of this meeting');
      // Tested before the window, so someone who has answered gets 409 even after the survey has
      // closed.
      if (surveys.answered(panel_id, user.id)) return refuse(reply, 409, 'already answered');
      if (!surveyWindowOpen(meeting, now())) return refuse(reply, 401, 'the survey is closed');
      return reply.code(201).send(surveys.questions(panel_id));
    },
  );

  app.get(
    '/get-survey-public',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['panel_id'],
          properties: {
            token: tokenQuery.properties.token,
            panel_id: { type: 'string', pattern: `^0*${GENERAL_SURVEY}$` },
          },
        },
      },
    },
    async (req, reply) => {
      const { token } = req.query as { token?: string };
      // Logged out, the app sends a bare "token": anyone may take the general survey.
      const user = accounts.userByToken(token);
      // An empty token is falsy and passes as logged out; a token that is present but matches no
      // user is refused.
      if (token && !user) return refuse(reply, 401, 'not logged in');
      // Only a known user can be recognised as having answered; a logged-out visitor skips this
      // check. No time window applies to the general survey.
      if (user && surveys.answered(GENERAL_SURVEY, user.id)) return refuse(reply, 409, 'already answered');
      return reply.code(201).send(surveys.questions(GENERAL_SURVEY));
    },
  );

  // Shared by both store routes. At least one answer is required, so surveyOf does not receive an
  // empty list. The range of 0 to 1000 is only a first bound: surveys.store can still report
  // 'invalid'.
  const answersBody = {
    type: 'object',
    required: ['response'],
    properties: {
      response: {
        type: 'array',
        minItems: 1,
        maxItems: 100,
        items: {
          type: 'object',
          required: ['questionID', 'answer'],
          properties: { questionID: id, answer: { type: 'integer', minimum: 0, maximum: 1000 } },
        },
      },
    },
  } as const;

  type Answers = { response: { questionID: number; answer: number }[] };

  /** The survey that the answered questions belong to, when they all belong to one. */
  function surveyOf(answers: Answers['response']): number | undefined {
    // The set merges repeats: questions from surveys 5, 5 and 5 leave {5} and give 5, while 5 and
    // 7 leave two entries and give undefined.
    const ids = new Set(answers.map((a) => surveys.surveyOfQuestion(a.questionID)));
    if (ids.size !== 1) return undefined;
    return [...ids][0];
  }

  app.post(
    '/store-survey',
    { schema: { querystring: tokenQuery, body: answersBody } },
    async (req, reply) => {
      const { token } = req.query as { token?: string };
      const { response } = req.body as Answers;
      const user = accounts.userByToken(token);
      if (!user) return refuse(reply, 401, 'not logged in');
      // The body names no survey; its id is derived from the answered questions.
      const surveyId = surveyOf(response);
      const meeting = surveyId === undefined ? undefined : programme.meeting(surveyId);
      // The general survey is turned away here because it has its own route below, without the
      // access and window checks.
      if (surveyId === undefined || surveyId === GENERAL_SURVEY || !meeting) {
        return reply.code(400).send({ message: 'the answers do not belong to one meeting survey' });
      }
      if (!accounts.hasAccess(user.id, surveyId))
        return refuse(reply, 401, 'not a participant of this meeting');
      if (surveys.answered(surveyId, user.id)) return refuse(reply, 409, 'already answered');
      if (!surveyWindowOpen(meeting, now())) return refuse(reply, 401, 'the survey is closed');
      // The store reports a repeated submission itself, so 'already' is mapped to the same 409 as
      // the earlier check.
      const result = surveys.store(surveyId, user.id, response);
      if (result === 'invalid')
        return reply.code(400).send({ message: 'answers do not match the questions' });
      if (result === 'already') return refuse(reply, 409, 'already answered');
      return reply.code(201).send({ message: 'stored' });
    },
  );

  app.post(
    '/store-survey-public',
    { schema: { querystring: tokenQuery, body: answersBody } },
    async (req, reply) => {
      const { token } = req.query as { token?: string };
      const { response } = req.body as Answers;
      const user = accounts.userByToken(token);
      if (token && !user) return refuse(reply, 401, 'not logged in');
      // Mixed questions give undefined, which differs from GENERAL_SURVEY too and so ends in the
      // same 400.
      if (surveyOf(response) !== GENERAL_SURVEY) {
        return reply.code(400).send({ message: 'the answers do not belong to the general survey' });
      }
      // The user id is undefined for a logged-out visitor. This route makes no earlier answered
      // check, so a repeat shows up only in the result.
      const result = surveys.store(GENERAL_SURVEY, user?.id, response);
      if (result === 'invalid')
        return reply.code(400).send({ message: 'answers do not match the questions' });
      if (result === 'already') return refuse(reply, 409, 'already answered');
      return reply.code(201).send({ message: 'stored' });
    },
  );

  app.get('/media/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    // The prefix is put back because the wildcard holds only the part after it: /media/a.png is
    // looked up as "media/a.png".
    const png = media.image(`media/${rest}`);
    if (!png) return reply.code(404).send({ message: 'not found' });
    // 86400 seconds let a browser or shared cache keep the picture for one day.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
