import { type Static, type TSchema, Type } from 'typebox';

// Every request and every answer of the API, in one place. A schema validates what comes in, gives
// the handler its types, and serializes what goes out: a key that is not declared here never
// reaches the app, and a status that a route does not declare is refused (see app.ts).

// --- request parts

/** Query values are texts (nothing is coerced); ids in the query or the path are decimal texts. */
const IdText = Type.String({ pattern: '^0*[1-9][0-9]{0,8}$' });
/** National codes and passwords arrive as the integers they spell. */
const Digits = Type.String({ pattern: '^[0-9]{1,30}$' });
/** The app sends a bare "token" when nobody is logged in; that reads as "". */
const Token = Type.String({ maxLength: 200 });
/** An id inside a JSON body, where it is a JSON integer. */
const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

export const TokenQuery = Type.Object({ token: Type.Optional(Token) });

export const ProgrammeQuery = Type.Object({
  update_code: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
});

export const LoginQuery = Type.Object({ user_name: Digits, password: Digits });

/** Far above any question typed on a phone, far below what would hurt the store. */
export const QUESTION_MAX_CHARS = 2000;

export const QuestionBody = Type.Object({
  body: Type.String({ minLength: 1, maxLength: QUESTION_MAX_CHARS }),
  panel_id: Id,
});

export const QuestionListParams = Type.Object({ userId: IdText });

export const SurveyQuery = Type.Object({ token: Type.Optional(Token), panel_id: IdText });

/** The general survey's fetch names it by its id, with any leading zeros. */
export function generalSurveyQuery(generalSurvey: number) {
  return Type.Object({
    token: Type.Optional(Token),
    panel_id: Type.String({ pattern: `^0*${generalSurvey}$` }),
  });
}

/** A survey has a handful of questions; 100 answers is a generous bound. */
export const MAX_ANSWERS = 100;

export const AnswersBody = Type.Object({
  response: Type.Array(Type.Object({ questionID: Id, answer: Type.Integer({ minimum: 0, maximum: 1000 }) }), {
    minItems: 1,
    maxItems: MAX_ANSWERS,
  }),
});
export type Answers = Static<typeof AnswersBody>['response'];

export const MediaParams = Type.Object({ '*': Type.String() });

// --- answers

/** The body of every refusal and error. */
export const Message = Type.Object({ message: Type.String() });

/**
 * A meeting as the programme sends it. A removed meeting in an update carries only "id" and
 * "status", so everything else is optional here; a full one always has them (see programme.ts).
 */
export const MeetingJson = Type.Object({
  id: Type.Integer(),
  title: Type.Optional(Type.String()),
  date: Type.Optional(Type.String()),
  'start-hour': Type.Optional(Type.String()),
  'end-hour': Type.Optional(Type.String()),
  access: Type.Optional(Type.Boolean()),
  status: Type.Optional(Type.Integer()),
  'date-show': Type.Optional(Type.String()),
  place: Type.Optional(Type.String()),
  meeting_type: Type.Optional(Type.Integer()),
});
export type MeetingJson = Static<typeof MeetingJson>;

/** A speech; as for meetings, a removed one carries only "id" and "status". */
export const SpeechJson = Type.Object({
  id: Type.Integer(),
  pID: Type.Optional(Type.Integer()),
  url: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  sub_1: Type.Optional(Type.String()),
  sub_2: Type.Optional(Type.String()),
  admin: Type.Optional(Type.Boolean()),
  status: Type.Optional(Type.Integer()),
});
export type SpeechJson = Static<typeof SpeechJson>;

export const ConferenceJson = Type.Object({ id: Type.Integer(), title: Type.String(), body: Type.String() });

export const NewsItemJson = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  media_url: Type.String(),
  title: Type.String(),
  body: Type.String(),
  publish_date: Type.String(),
  publish_time: Type.String(),
  extra_image: Type.Array(Type.String()),
});

/** One page of news: the only page, so "next_page_url" is always null. */
export const NewsPage = Type.Object({ data: Type.Array(NewsItemJson), next_page_url: Type.Null() });
export type NewsPage = Static<typeof NewsPage>;

export const MasterObject = Type.Object({
  update_code: Type.Integer(),
  blog: NewsPage,
  meeting_texts: Type.Array(MeetingJson),
  conference_texts: Type.Array(ConferenceJson),
  speech_men: Type.Array(SpeechJson),
});
export type MasterObject = Static<typeof MasterObject>;

export const LoginAnswer = Type.Object({
  name: Type.String(),
  lastName: Type.String(),
  token: Type.String(),
  user_name: Type.String(),
  isAdmin: Type.Boolean(),
  panelID: Type.Array(Type.Integer()),
  q: Type.String(),
});

/** The question texts, or null when there are none yet. */
export const QuestionList = Type.Union([Type.Array(Type.String()), Type.Null()]);

export const SurveyJson = Type.Array(
  Type.Object({ id: Type.Integer(), question: Type.String(), answers: Type.Array(Type.String()) }),
);

export const Picture = Type.Unsafe<Buffer>({ type: 'string', contentMediaType: 'image/png' });

/**
 * What any call may answer besides its own statuses: malformed input (400), a body over the size
 * limit (413), a body that is not JSON (415) and a failure of the server (500).
 */
const COMMON_ERRORS = { 400: Message, 413: Message, 415: Message, 500: Message };

/** A route's answers: its own statuses and the common errors. */
export function answers<T extends Record<number, TSchema>>(own: T): typeof COMMON_ERRORS & T {
  return { ...COMMON_ERRORS, ...own };
}

export const COMMON_ERROR_STATUSES = Object.keys(COMMON_ERRORS).map(Number);
