/*
 * Posts questions through `BlocSendQuestion` to a local HTTP server and checks the single outcome
 * of each, what the server received and how the button state moves. `answer` decides the status of
 * the reply; when it is `undefined`, the reply is parked in `held` until a test releases it. The
 * button state and the count of sends under way are static and are not reset between tests, so
 * every send has to finish within its own test or later ones would start with the button still
 * loading.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { log } from '../helper/log.ts';
import { createMasterDio, main } from '../main/main.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { Btn_Visual_Status, Model13SendQ, Types_Ask_Q_Error } from '../models/Model_13_Send_Q.ts';
import { Bloc_Profile } from './Bloc_Profile.ts';
import { BlocSendQuestion } from './Bloc_Send_Question.ts';

interface Seen {
  url: string;
  method: string;
  body: unknown;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
/** How the server answers the next requests; `undefined` never answers. */
let answer: number | undefined = 201;
/**
 * Each entry answers one waiting request with 201 when called.
 */
let held: (() => void)[] = [];

/**
 * A request without a body gives `undefined`, since parsing an empty text would throw.
 */
async function bodyOf(req: IncomingMessage): Promise<unknown> {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text ? JSON.parse(text) : undefined;
}

beforeAll(async () => {
  log.enabled = false;
  server = createServer(async (req, res) => {
    // The entry is added after the whole body has been read and before any reply, so a test whose
    // post has been answered finds its request here.
    seen.push({ url: req.url ?? '', method: req.method ?? '', body: await bodyOf(req) });
    // A parked reply may be released after the client has timed out and dropped the connection, or
    // when an answer has already gone out; writing the headers a second time would throw.
    const reply = (status: number) => {
      if (!res.headersSent && !res.destroyed)
        res.writeHead(status, { 'content-type': 'application/json' }).end('{}');
    };
    if (answer === undefined) held.push(() => reply(201));
    else reply(answer);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
});

afterAll(async () => {
  for (const release of held) release();
  // `close` waits for open connections to end, so any that are idle or still unanswered are cut
  // first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

beforeEach(() => {
  main.masterDio = createMasterDio(base);
  seen = [];
  held = [];
  answer = 201;
  // The space and the slash in the token make a missing URL encoding visible.
  const user = Model04User.fromJson({ jsonData: { token: 'tok en/1', user_name: 'u1', panelID: [7] } });
  Bloc_Profile.modelUserUniversal = user;
});

/**
 * Exactly the minimum length, in a non-ASCII letter that counts as one unit of `length`.
 */
const q40 = 'چ'.repeat(40);

/** Posts q and waits for its one outcome. */
async function post(bloc: BlocSendQuestion, q: Model13SendQ | undefined): Promise<Types_Ask_Q_Error> {
  // Outcomes are not replayed, so the listener must be in place before the question is posted; the
  // other way round, an outcome could be missed and the wait would not end.
  const outcome = firstValueFrom(bloc.getStreamSendCtrl);
  bloc.sink2SendCtrl(q);
  return outcome;
}

describe('checking', () => {
  // Length is counted as typed: 39 spaces are too short rather than empty, and that check comes
  // before anything looks at the missing id.
  test.each<[string, Model13SendQ | undefined, Types_Ask_Q_Error]>([
    ['no question', undefined, Types_Ask_Q_Error.no_input],
    ['an empty text', new Model13SendQ({ question: '', meetingID: 7 }), Types_Ask_Q_Error.no_input],
    [
      '39 characters',
      new Model13SendQ({ question: 'a'.repeat(39), meetingID: 7 }),
      Types_Ask_Q_Error.not_enough_lenght,
    ],
    [
      '39 characters and no id',
      new Model13SendQ({ question: ' '.repeat(39) }),
      Types_Ask_Q_Error.not_enough_lenght,
    ],
  ])('%s is refused without a request', async (_name, q, outcome) => {
    const bloc = new BlocSendQuestion();
    const faces: Btn_Visual_Status[] = [];
    const sub = bloc.getStreamBtnVisual.subscribe((f) => faces.push(f));
    // The static button state replays its last value on subscription if an earlier test has sent
    // something. Counting it here leaves only the changes caused by this post.
    const before = faces.length;
    expect(await post(bloc, q)).toBe(outcome);
    sub.unsubscribe();
    expect(faces.slice(before)).toEqual([]);
    expect(seen).toEqual([]);
  });
});

describe('sending', () => {
  test('40 spaces are sent as typed with the token, and 201 means stored', async () => {
    const bloc = new BlocSendQuestion();
    const faces: Btn_Visual_Status[] = [];
    const sub = bloc.getStreamBtnVisual.subscribe((f) => faces.push(f));
    // Nothing is trimmed, and 40 is not below the minimum of 40, so the blank text passes.
    expect(await post(bloc, new Model13SendQ({ question: ' '.repeat(40), meetingID: 7 }))).toBe(
      Types_Ask_Q_Error.send_success,
    );
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    // The expected query is `token=tok%20en%2F1`.
    expect(seen[0].url).toBe(`/api/v1/store-question?token=${encodeURIComponent('tok en/1')}`);
    expect(seen[0].body).toEqual({ body: ' '.repeat(40), panel_id: 7 });
    // The replayed last face (if any), then loading, then ready again.
    sub.unsubscribe();
    expect(faces.slice(-2)).toEqual([Btn_Visual_Status.loading, Btn_Visual_Status.defualt]);
  });

  // Even 200 counts as a failure, because only 201 says that the question was stored.
  test.each([200, 401, 409, 500])('status %i is not stored', async (status) => {
    answer = status;
    expect(await post(new BlocSendQuestion(), new Model13SendQ({ question: q40, meetingID: 7 }))).toBe(
      Types_Ask_Q_Error.send_fail,
    );
  });

  test('an unreachable server and a time-out are not stored; the button is ready again', async () => {
    main.masterDio = createMasterDio('http://127.0.0.1:9/api/v1/');
    const bloc = new BlocSendQuestion();
    expect(await post(bloc, new Model13SendQ({ question: q40, meetingID: 7 }))).toBe(
      Types_Ask_Q_Error.send_fail,
    );

    // The same bloc goes on with the new client, since it reaches the server through `main` on
    // each send. The server stays silent, so the 150 ms limit ends the request.
    main.masterDio = createMasterDio(base, { timeoutMs: 150 });
    answer = undefined;
    expect(await post(bloc, new Model13SendQ({ question: q40, meetingID: 7 }))).toBe(
      Types_Ask_Q_Error.send_fail,
    );
    expect(await firstValueFrom(bloc.getStreamBtnVisual)).toBe(Btn_Visual_Status.defualt);
  });

  test('each question is sent once and its outcome is not replayed to a later listener', async () => {
    // Two listeners must not cause two requests: the bloc subscribes to its input once and shares
    // the outcomes.
    const bloc = new BlocSendQuestion();
    const a: Types_Ask_Q_Error[] = [];
    const b: Types_Ask_Q_Error[] = [];
    bloc.getStreamSendCtrl.subscribe((o) => a.push(o));
    bloc.getStreamSendCtrl.subscribe((o) => b.push(o));
    await post(bloc, new Model13SendQ({ question: q40, meetingID: 7 }));
    const late: Types_Ask_Q_Error[] = [];
    bloc.getStreamSendCtrl.subscribe((o) => late.push(o));
    expect(seen).toHaveLength(1);
    expect([a, b, late]).toEqual([[Types_Ask_Q_Error.send_success], [Types_Ask_Q_Error.send_success], []]);
  });

  test('a send under way shows as loading on every bar until it completes', async () => {
    answer = undefined;
    const sender = new BlocSendQuestion();
    const other = new BlocSendQuestion();
    const outcome = post(sender, new Model13SendQ({ question: q40, meetingID: 7 }));
    // The request has reached the server at this point, so the loading state is already out and
    // there is a reply to release.
    await expect.poll(() => held.length).toBe(1);
    expect(await firstValueFrom(other.getStreamBtnVisual)).toBe(Btn_Visual_Status.loading);
    // Releasing the reply brings the count of sends under way from 1 to 0, which is what makes the
    // button ready again on the other bar too.
    held[0]();
    expect(await outcome).toBe(Types_Ask_Q_Error.send_success);
    expect(await firstValueFrom(other.getStreamBtnVisual)).toBe(Btn_Visual_Status.defualt);
  });
});
