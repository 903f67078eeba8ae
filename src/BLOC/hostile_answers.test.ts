/*
 * Feeds bad answers from a local HTTP server to the start-up and to the other calls, and checks
 * both the reported outcome and what was left on disk. Each test sets the shared variable answer
 * and then makes its call, so the order matters and tests cannot overlap. Case tables drive most
 * of it: transportCases breaks the delivery of any good body, while recordCases changes a copy of
 * the programme and says whether the result is still valid. The same tables serve the first
 * download and the later update, where an invalid answer must leave the stored boxes as they were.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { log } from '../helper/log.ts';
import { Blog_Status_Type, Login_Try_Type, Status_Initial_Get } from '../helper/my_enums.ts';
import { registerAdapters } from '../models/adapters.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { Model12AskedQ, Status_Result_q, Type_Ask_q } from '../models/Model_12_Asked_Q.ts';
import { Model13SendQ } from '../models/Model_13_Send_Q.ts';
import { FakeConnectivity } from '../platform/connectivity/connectivity_fake.ts';
import { useConnectivity } from '../platform/connectivity/index.ts';
import { MemoryFileSystem } from '../platform/files/memory.ts';
import { MemorySecureStorage, ProtectedStorage } from '../platform/secure/index.ts';
import { BoxStore } from '../store/index.ts';
import { BlocBlog } from './Bloc_Blog.ts';
import { Bloc_DB_Master_Network, BlocDbMasterNetwork } from './Bloc_DB_Master_Network.ts';
import { Bloc_Profile, BlocProfile } from './Bloc_Profile.ts';
import { Bloc_Questions, BlocQuestions } from './Bloc_Questions.ts';
import { BlocSendQuestion } from './Bloc_Send_Question.ts';
import { SurveyGet } from './Bloc_Survey_Get.ts';
import { BlocSurveyPost } from './Bloc_Survey_Post.ts';
import { DB } from './DB.ts';
import { NetWork_DB_App_First_Time as First } from './NetWork_DB_App_First_Time.ts';
import { Network_DB_App_Not_First_Time as Later } from './Network_DB_App_Not_First_Time.ts';
import { type Answer, type AnswerServer, pointClientAt, startAnswerServer } from './test_support.ts';

// Every answer of the event server is untrusted input. Each endpoint the app calls is given broken
// transports, refused statuses and malformed bodies; each must end as one of its screen's own
// outcomes, with the stored programme untouched unless the answer was valid.

const clone = <T>(value: T): T => structuredClone(value);

/**
 * The good answer that each case departs from. Meeting 1 has type 0 and needs a date and a start;
 * meeting 2 has type 2, is public and may go without them, so both sets of rules can be tried.
 */
const programme = {
  update_code: 77,
  blog: { data: [{ id: 1, type: 1, title: 'n1', body: 'b', media_url: 'p.png', extra_image: [] }] },
  meeting_texts: [
    {
      id: 1,
      title: 'm1',
      date: '1398/09/18',
      'start-hour': '09:00',
      'end-hour': '10:00',
      access: false,
      'date-show': 'd',
      place: 'p',
      meeting_type: 0,
    },
    { id: 2, title: 'public', meeting_type: 2 },
  ],
  conference_texts: [{ id: 1, title: 'c1', body: 'b' }],
  speech_men: [{ id: 1, pID: 1, url: 'u', name: 's1', sub_1: 'a', sub_2: 'b', admin: true }],
};
type Programme = typeof programme;
type Body = Record<string, unknown>;

const HTML = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
/**
 * Well-formed JSON of 200,000 characters, 100,000 lists deep. It tests that code walking the value
 * gives up with an outcome rather than an uncaught stack overflow.
 */
const DEEP = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
/**
 * One million characters, but two million bytes on the wire, as this letter takes two bytes in
 * UTF-8.
 */
const MEGABYTE = 'ی'.repeat(1_000_000);
/**
 * Besides the tags it holds a right-to-left override, its end mark and an isolate that is never
 * closed. The text must be stored as it came, so the test compares it character for character.
 */
const MARKUP = '<script>alert(1)</script><b>x</b>\u202Eabc\u202C\u2067';

/** Broken transports and refused statuses, around an otherwise good body. */
function transportCases(good: unknown): [string, Answer][] {
  // The status cases send the good body unchanged, so only the status can be the reason for
  // refusal. The cut keeps the first half, rounded up: a body of {} becomes a lone opening brace,
  // which cannot be parsed.
  const text = JSON.stringify(good);
  return [
    ...[200, 204, 301, 400, 404, 409, 429, 500, 503].map((status): [string, Answer] => [
      `status ${status}`,
      { status, json: good },
    ]),
    ['an HTML error page with 201', { status: 201, raw: HTML, type: 'text/html' }],
    ['an empty body with 201', { status: 201, raw: '' }],
    ['truncated JSON with 201', { status: 201, raw: text.slice(0, Math.ceil(text.length / 2)) }],
    ['deeply nested JSON with 201', { status: 201, raw: DEEP }],
    ['null with 201', { status: 201, json: null }],
    ['a list where an object is wanted, with 201', { status: 201, json: [good] }],
    ['a connection reset mid-body', { cutAfter: text.slice(0, Math.ceil(text.length / 2)) }],
  ];
}

/**
 * Numbers and booleans become strings that look the same, 1 to "1" and true to "true", so code
 * that quietly converts types is caught as well. Strings become 7; lists, objects and null become
 * "x".
 */
const wrongTypeOf = (value: unknown): unknown =>
  typeof value === 'string'
    ? 7
    : typeof value === 'number'
      ? String(value)
      : typeof value === 'boolean'
        ? 'true'
        : 'x';

/** A wrong JSON type in every field of every record of a programme answer. */
function wrongTypeCases(): [string, (p: Programme) => void, boolean][] {
  // Builds 33 cases: one for each of the 30 fields in the five records, and three with an added
  // status. The third member tells whether the programme must still be accepted.
  const cases: [string, (p: Programme) => void, boolean][] = [];
  const records = [
    ['meeting', (p: Programme): Body => p.meeting_texts[0]],
    ['conference', (p: Programme): Body => p.conference_texts[0]],
    ['speech', (p: Programme): Body => p.speech_men[0]],
    ['news item', (p: Programme): Body => p.blog.data[0]],
    ['master object', (p: Programme): Body => p],
  ] as const;
  for (const [what, pick] of records) {
    // The keys come from the untouched programme while the table is built; the change itself runs
    // later, on the copy that the test passes in.
    for (const key of Object.keys(pick(programme))) {
      // the change kind and the news type read any other value as a kind of their own
      const lenient = (what === 'news item' && key === 'type') || key === 'status';
      cases.push([
        `a wrong type in ${what} "${key}"`,
        (p) => {
          pick(p)[key] = wrongTypeOf(pick(p)[key]);
        },
        lenient,
      ]);
    }
  }
  // The good records have no status, so it is added here rather than changed. Only the first three
  // records, meeting, conference and speech, take part.
  for (const [what, pick] of records.slice(0, 3)) {
    cases.push([
      `a string "status" in a ${what}`,
      (p) => {
        pick(p).status = '3';
      },
      true,
    ]);
  }
  return cases;
}

/**
 * Seen as a plain record, so that cases may delete fields or give them wrong types, which the type
 * of the programme would not allow.
 */
const meeting0 = (p: Programme): Body => p.meeting_texts[0];

/** Malformed and hostile records: [case, change to a good answer, whether the answer is still valid]. */
const recordCases: [string, (p: Programme) => void, boolean][] = [
  ...wrongTypeCases(),
  ['a meeting without "id"', (p) => void delete meeting0(p).id, false],
  ['a speech without "id"', (p) => void delete (p.speech_men[0] as Body).id, false],
  ['a conference without "id"', (p) => void delete (p.conference_texts[0] as Body).id, false],
  ['no "blog"', (p) => void delete (p as Body).blog, false],
  ['a panel without "date"', (p) => void delete meeting0(p).date, false],
  ['a panel without "start-hour"', (p) => void delete meeting0(p)['start-hour'], false],
  ['a panel without "end-hour"', (p) => void delete meeting0(p)['end-hour'], true],
  [
    '"blog" null',
    (p) => {
      (p as Body).blog = null;
    },
    false,
  ],
  [
    'a meeting null',
    (p) => {
      (p.meeting_texts as unknown[])[0] = null;
    },
    false,
  ],
  [
    'a news item null',
    (p) => {
      (p.blog.data as unknown[])[0] = null;
    },
    false,
  ],
  [
    '"blog" a list',
    (p) => {
      (p as Body).blog = [];
    },
    false,
  ],
  [
    'a meeting a list',
    (p) => {
      (p.meeting_texts as unknown[])[0] = [];
    },
    false,
  ],
  [
    '"meeting_texts" an object',
    (p) => {
      (p as Body).meeting_texts = {};
    },
    false,
  ],
  [
    'a negative meeting id',
    (p) => {
      // The id cases from here on (-1, -5, 2^32 and 1.5) are all legal JSON numbers, so a check of
      // the type alone would let them through. 2^32 is one more than an unsigned 32-bit number can
      // hold.
      meeting0(p).id = -1;
    },
    false,
  ],
  [
    'a negative speech id',
    (p) => {
      p.speech_men[0].id = -5;
    },
    false,
  ],
  [
    'a conference id of 2^32',
    (p) => {
      p.conference_texts[0].id = 2 ** 32;
    },
    false,
  ],
  [
    'a meeting id of 1.5',
    (p) => {
      meeting0(p).id = 1.5;
    },
    false,
  ],
  [
    'an update code beyond 2^53',
    (p) => {
      // Above 2^53 neighbouring whole numbers share one value in JavaScript, so two different
      // codes could compare as equal.
      p.update_code = 2 ** 60;
    },
    false,
  ],
  [
    'the date "1398/13/40"',
    (p) => {
      meeting0(p).date = '1398/13/40';
    },
    false,
  ],
  [
    'the date "1398/12/31" of a common year',
    (p) => {
      // The twelfth Persian month has 29 days in a common year such as 1398. A check that merely
      // keeps days between 1 and 31 would accept this date.
      meeting0(p).date = '1398/12/31';
    },
    false,
  ],
  [
    'the date "فردا"',
    (p) => {
      meeting0(p).date = 'فردا';
    },
    false,
  ],
  [
    'the start "25:99"',
    (p) => {
      meeting0(p)['start-hour'] = '25:99';
    },
    false,
  ],
  [
    'the start "9:05"',
    (p) => {
      // Hours need two digits: "09:00" in the good answer passes and "9:05" does not.
      meeting0(p)['start-hour'] = '9:05';
    },
    false,
  ],
  [
    'an empty end time',
    (p) => {
      // An empty end is refused although a missing one is accepted above, so absent and empty must
      // not be treated alike.
      meeting0(p)['end-hour'] = '';
    },
    false,
  ],
  [
    'a public meeting with the time "ساعت ۹"',
    (p) => {
      // A public meeting may leave its times out, but a time that is present must still be
      // readable.
      (p.meeting_texts[1] as Body)['start-hour'] = 'ساعت ۹';
    },
    false,
  ],
  // still valid
  [
    'Persian digits in the date and times',
    (p) => {
      // The date and start use Persian digits and the end Arabic-Indic ones, and both must be
      // stored as ASCII. The end, 01:30, comes before the start, 09:00, and the answer is still
      // valid.
      Object.assign(meeting0(p), { date: '۱۳۹۸/۰۹/۱۸', 'start-hour': '۰۹:۰۰', 'end-hour': '٠١:٣٠' });
    },
    true,
  ],
  [
    'a public meeting without date or times',
    (p) => {
      // Turning meeting 1 into a public one is what makes the deletions valid; a missing date or
      // start is refused while its type is 0.
      const m = meeting0(p);
      m.meeting_type = 2;
      for (const key of ['date', 'start-hour', 'end-hour']) delete m[key];
    },
    true,
  ],
  [
    'a title of 1 MB',
    (p) => {
      meeting0(p).title = MEGABYTE;
    },
    true,
  ],
  [
    'markup and bidirectional overrides in texts',
    (p) => {
      meeting0(p).title = MARKUP;
      p.speech_men[0].name = MARKUP;
      p.blog.data[0].body = MARKUP;
    },
    true,
  ],
  [
    'two meetings with one id',
    (p) => void p.meeting_texts.push({ ...meeting0(p), title: 'later' } as never),
    true,
  ],
];
let server: AnswerServer;
/**
 * The server reads this variable at each request, so a test chooses the next answer by assigning
 * it before the call.
 */
let answer: Answer = { status: 201, json: programme };
beforeAll(async () => {
  server = await startAnswerServer(() => answer);
  pointClientAt(server);
  log.enabled = false;
});
afterAll(() => server.close());

beforeEach(() => {
  useConnectivity(new FakeConnectivity('wifi'));
  ProtectedStorage.use(new MemorySecureStorage());
  Bloc_Profile.modelUserUniversal = Model04User.blank();
});

async function launch(fs: MemoryFileSystem): Promise<boolean> {
  // Without a store left from the previous test, the start-up must set up its own on the given
  // files. The promise resolves with the value _initApp passes to its callback.
  DB.store = undefined;
  return new Promise<boolean>((resolve) => {
    void new BlocDbMasterNetwork(() => ({ fs, documentsDir: '/docs' }))._initApp(resolve);
  });
}

/** The boxes "a", "c", "d" and the update code as a fresh process reads them. */
async function stored(fs: MemoryFileSystem): Promise<string> {
  // Reads through a store of its own on rebooted files, so the result shows what reached the disk
  // and not what the running app holds in memory. Keys are listed with their values, so a lost,
  // added or changed record alters the string.
  const store = new BoxStore({ fs: fs.reboot(), log: () => {} });
  store.init('/docs/db');
  registerAdapters(store);
  const out: unknown[] = [];
  for (const name of ['a', 'c', 'd']) {
    const box = await store.openBox(name);
    out.push(box.keys.map((k) => [k, box.get(k)]));
  }
  out.push((await store.openBox('e')).get('f'));
  await store.close();
  return JSON.stringify(out);
}

/**
 * JSON writes undefined inside a list as null, so the missing update code appears here as it does
 * in the result of stored.
 */
const EMPTY = JSON.stringify([[], [], [], undefined]);

describe('the whole programme, first download', () => {
  test.each(transportCases(programme))('%s: the start-up fails with nothing stored', async (_name, bad) => {
    answer = bad;
    const fs = new MemoryFileSystem();
    expect(await launch(fs)).toBe(false);
    // Reporting failure is not enough: a half-stored programme would be taken for a complete one
    // at the next launch.
    expect(await stored(fs)).toBe(EMPTY);
  });

  test.each(recordCases)('%s', async (_name, change, valid) => {
    // The cases change their argument in place, so each gets its own copy; otherwise one case's
    // damage would carry over into the next.
    const body = clone(programme);
    change(body);
    answer = { status: 201, json: body };
    const fs = new MemoryFileSystem();
    expect(await launch(fs)).toBe(valid);
    if (!valid) {
      expect(await stored(fs)).toBe(EMPTY);
      // the retry downloads again
      answer = { status: 201, json: programme };
      // The same files are used again, which shows that the refused answer left nothing behind to
      // block a good one.
      expect(await launch(fs.reboot())).toBe(true);
      return;
    }
    const meetings = Bloc_DB_Master_Network.sListPanels.filter((e) => e instanceof Model01Meeting);
    const first = meetings.find((m) => m.id === 1);
    // These further checks are chosen by the start of the case's name, so a case that is renamed
    // in the table must be renamed here too.
    if (_name.startsWith('Persian'))
      expect([first?.date, first?.startHour, first?.endHour]).toEqual(['1398/09/18', '09:00', '01:30']);
    if (_name.startsWith('markup')) expect(first?.title).toBe(MARKUP);
    // The copy pushed at the end of the list has the same id, 1, and the later record wins.
    if (_name.startsWith('two meetings')) expect(first?.title).toBe('later');
    if (_name.startsWith('a title of 1 MB')) expect(first?.title?.length).toBe(1_000_000);
  });
});

describe('an update by update code', () => {
  // Installed once for the whole group. Tests launch on base.reboot() and compare with before, the
  // content read right after the installation.
  let base: MemoryFileSystem;
  let before: string;
  beforeAll(async () => {
    answer = { status: 201, json: programme };
    base = new MemoryFileSystem();
    expect(await launch(base)).toBe(true);
    before = await stored(base);
  });

  const changed = () => {
    const body = clone(programme);
    // A changed title makes an applied update visible. With the same content, storing a bad answer
    // could not be told from ignoring it.
    body.meeting_texts[0].title = 'changed';
    return body;
  };

  // Only the invalid records are taken over, as a valid one would rightly be applied. Every body
  // here also carries the changed title, so even a partly applied answer would show.
  test.each([
    ...transportCases(changed()),
    ...recordCases
      .filter(([, , valid]) => !valid)
      .map(([name, change]): [string, Answer] => {
        const body = changed();
        change(body);
        return [name, { status: 201, json: body }];
      }),
  ])('%s: ignored; the stored programme starts as before', async (_name, bad) => {
    answer = bad;
    const fs = base.reboot();
    // Unlike at the first download, a bad answer does not fail the launch, because there is a
    // stored programme to start with.
    expect(await launch(fs)).toBe(true);
    expect(await stored(fs)).toBe(before);
    expect(Bloc_DB_Master_Network.sListPanels.length).toBeGreaterThan(0);
  });

  test('a valid update is applied', async () => {
    answer = { status: 201, json: changed() };
    const fs = base.reboot();
    expect(await launch(fs)).toBe(true);
    expect(await stored(fs)).not.toBe(before);
  });
});

/** The endpoints besides the programme, each with a good body and what its screen shows. */
interface Endpoint {
  /**
   * Also the title of the test group, and what the tests below use to choose the status of a good
   * answer.
   */
  name: string;
  good: unknown;
  /** What the call ended as, in the words of its screen. */
  call(): Promise<string>;
  /** The outcome for a case, when it is not `failure`. */
  outcomes: Record<string, string>;
  /**
   * Expected of every malformed body, of a call that times out, and of each transport case that
   * outcomes does not name.
   */
  failure: string;
  malformed: [string, unknown][];
}

const admin = () => {
  const user = new Model04User({ name: 'a', username: 'adm', token: 't', listQuestionsURL: 'questions/1' });
  user.loginTryType = Login_Try_Type.logged_in;
  return user;
};

const endpoints: Endpoint[] = [
  {
    name: 'news',
    good: programme.blog,
    call: async () => (await new BlocBlog()._getAllPosts()).blogStatusType,
    outcomes: {},
    failure: Blog_Status_Type.internet_dissconnect,
    malformed: [
      ...Object.keys(programme.blog.data[0])
        .filter((k) => k !== 'type')
        .map((k): [string, unknown] => [
          `a wrong type in "${k}"`,
          { data: [{ ...programme.blog.data[0], [k]: wrongTypeOf((programme.blog.data[0] as Body)[k]) }] },
        ]),
      ['"data" an object', { data: {} }],
      ['an item null', { data: [null] }],
    ],
  },
  {
    name: 'login',
    good: { name: 'n', lastName: 'l', token: 't', user_name: 'u', isAdmin: false, panelID: [1], q: 'q' },
    // Each malformed body is a name plus one field of the wrong type; for the field name itself
    // the later 7 replaces the 'n'. panelID stays a list but holds a string, so the elements have
    // to be checked too.
    call: async () => {
      const user = await new BlocProfile({ fLogNotif: () => {} }).apiCall4Login(
        Object.assign(new Model04User(), { userName: '0012345678', password: '1234567890' }),
      );
      return user.loginTryType;
    },
    outcomes: {},
    failure: Login_Try_Type.fail_credetial_wrong,
    malformed: [
      ...['name', 'lastName', 'token', 'user_name', 'isAdmin', 'panelID', 'q'].map((k): [string, unknown] => [
        `a wrong type in "${k}"`,
        { name: 'n', [k]: k === 'panelID' ? ['1'] : k === 'isAdmin' ? 'true' : 7 },
      ]),
    ],
  },
  {
    name: 'question send',
    good: {},
    call: async () =>
      String(
        await new BlocSendQuestion().getFirstMasterObject(new Model13SendQ({ question: 'q', meetingID: 1 })),
      ),
    // only the status is read
    outcomes: {
      'an HTML error page with 201': 'true',
      'an empty body with 201': 'true',
      'truncated JSON with 201': 'true',
      'deeply nested JSON with 201': 'true',
      'null with 201': 'true',
      'a list where an object is wanted, with 201': 'true',
    },
    failure: 'false',
    malformed: [],
  },
  {
    name: "administrator's list",
    good: ['q1', MARKUP],
    call: async () => {
      // The user is set inside the call, because the reset before each test leaves a blank one
      // that has no list address.
      Bloc_Profile.modelUserUniversal = admin();
      return (await new BlocQuestions().getQuestions(Type_Ask_q.ask_for_first_time)).statusQ;
    },
    outcomes: { 'status 200': Status_Result_q.success, 'null with 201': Status_Result_q.no_question },
    failure: Status_Result_q.unknown_problem,
    malformed: [
      ['a list of numbers', [1, 2]],
      ['an object', { q: 'x' }],
    ],
  },
  {
    name: 'survey fetch',
    good: [{ id: 1, question: 'q', answers: ['a', 'b'] }],
    call: async () => {
      const seen: string[] = [];
      await new SurveyGet({ fSurveyGet: (s) => seen.push(s.surveyGetStatus) }).getSurvey(12);
      // Drops the first report, the loading state, and joins the rest. A call that ends twice
      // gives two words and one that never ends gives an empty string, and neither matches an
      // expected outcome.
      return seen.slice(1).join(' ');
    },
    outcomes: { 'status 409': 'already_fill' },
    failure: 'unkownProblem',
    malformed: [
      ['a wrong type in "id"', [{ id: '1', question: 'q', answers: [] }]],
      ['a wrong type in "question"', [{ id: 1, question: {}, answers: [] }]],
      ['a wrong type in "answers"', [{ id: 1, question: 'q', answers: 'a' }]],
      ['a question null', [null]],
    ],
  },
  {
    name: 'survey send',
    good: {},
    // The broken bodies listed below still count as success, since the status alone tells that the
    // answers were taken; 409 says that they had been given before.
    call: async () => {
      const seen: string[] = [];
      await new BlocSurveyPost({ fSurveyPost: (s) => seen.push(s) }).postSurvey(
        { response: [] },
        { panelID: 12 },
      );
      return seen.slice(1).join(' ');
    },
    outcomes: {
      'status 409': 'already_filled',
      'an HTML error page with 201': 'success',
      'an empty body with 201': 'success',
      'truncated JSON with 201': 'success',
      'deeply nested JSON with 201': 'success',
      'null with 201': 'success',
      'a list where an object is wanted, with 201': 'success',
    },
    failure: 'unkownProblem',
    malformed: [],
  },
];

describe.each(endpoints)('$name', (endpoint) => {
  beforeEach(() => {
    // A new, empty store for each test, so nothing that an earlier call saved can influence this
    // one.
    DB.store = new BoxStore({ fs: new MemoryFileSystem(), log: () => {} });
    DB.store.init('/docs/db');
    registerAdapters(DB.store);
    Bloc_Questions.modelQs = new Model12AskedQ({ statusQ: Status_Result_q.success, listQ: [] });
  });

  test.each(transportCases(endpoint.good))('%s', async (name, bad) => {
    answer = bad;
    // outcomes is looked up by the exact case name from transportCases; a name that does not match
    // falls back to the failure.
    expect(await endpoint.call()).toBe(endpoint.outcomes[name] ?? endpoint.failure);
  });

  const malformed = endpoint.malformed;
  // The two endpoints that only send have no malformed bodies; the placeholder row gives them one
  // skipped test instead of an empty table.
  test.skipIf(malformed.length === 0).each(malformed.length ? malformed : [['none', null]])(
    'malformed: %s',
    async (_name, body) => {
      // The administrator's list gets its good answer with 200 and the others with 201, so the
      // body is the only thing wrong here.
      answer = { status: endpoint.name === "administrator's list" ? 200 : 201, json: body };
      expect(await endpoint.call()).toBe(endpoint.failure);
    },
  );

  test('a good answer, markup and all, is its success', async () => {
    answer = { status: endpoint.name === "administrator's list" ? 200 : 201, json: endpoint.good };
    expect(await endpoint.call()).not.toBe(endpoint.failure);
  });
});

test('an answer that never comes ends every call on its time-out, as its failure', async () => {
  answer = { hang: true };
  Bloc_Profile.modelUserUniversal = admin();
  const started = Date.now();
  // All eight calls wait at the same time, so the test takes about as long as the longest time-out
  // and not their sum. The results keep the order of the calls, which the expected list follows.
  const outcomes = await Promise.all([
    First.getFirstMasterObject().then((m) => m.statusInitalGet),
    Later.getMasterObjectWithUpdateCode(77).then((m) => m.statusInitalGet),
    ...endpoints.map((e) => e.call()),
  ]);
  expect(outcomes).toEqual([
    Status_Initial_Get.critical_fail,
    Status_Initial_Get.fail_proceed,
    ...endpoints.map((e) => e.failure),
  ]);
  expect(Date.now() - started).toBeLessThan(15_000);
});
