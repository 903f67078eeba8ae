/*
 * Tests the HTTP client on three levels: address building as a pure function, the client over an
 * injected fetch, and the client over a local Node server. The injected fetch records each call
 * and lets a test choose the answer, a stalled body or a failure, while fake timers drive the
 * time-out cases. The server suite then repeats key behaviour over real sockets. `main.masterDio`
 * is shared by the whole process: one test sets it to a recording client, and the server suite's
 * setup replaces it before calling `main.get` and `main.post`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type ClientError,
  type ClientResponse,
  createMasterDio,
  type FetchFunction,
  isClientError,
  main,
  REQUEST_TIMEOUT_MS,
  requestAddress,
} from './main.ts';

describe('request address', () => {
  const base = 'http://h.example/api/v1/';
  // Relative paths are appended to the base before dot segments are resolved, so the base's own
  // segments can be removed: `../../up` becomes `/api/v1/../../up`, the two `..` drop `v1` and
  // `api`, and `/up` is left. A path with its own scheme skips both the join and the slash
  // collapsing, but still goes through dot removal.
  test.each([
    ['relative path', 'public', undefined, 'http://h.example/api/v1/public'],
    ['leading slash on a slash-ended base', '/public', undefined, 'http://h.example/api/v1/public'],
    ['doubled slashes inside the path', 'a//b///c', undefined, 'http://h.example/api/v1/a/b/c'],
    [
      'query in call-site order',
      'public',
      [
        ['update_code', 7],
        ['b', 'x'],
      ],
      'http://h.example/api/v1/public?update_code=7&b=x',
    ],
    [
      'object keys keep insertion order',
      'get-survey',
      { token: 'ab', panel_id: 3 },
      'http://h.example/api/v1/get-survey?token=ab&panel_id=3',
    ],
    [
      'absent value as a bare name',
      'get-survey',
      [
        ['token', undefined],
        ['panel_id', 12],
      ],
      'http://h.example/api/v1/get-survey?token&panel_id=12',
    ],
    ['null value as a bare name', 'x', { token: null }, 'http://h.example/api/v1/x?token'],
    [
      'values encoded as query components',
      'user/login',
      { user_name: 'a b&c=d', password: 'س/?#+' },
      'http://h.example/api/v1/user/login?user_name=a%20b%26c%3Dd&password=%D8%B3%2F%3F%23%2B',
    ],
    [
      'boolean and number as text',
      'x',
      [
        ['a', true],
        ['b', 1.5],
      ],
      'http://h.example/api/v1/x?a=true&b=1.5',
    ],
    ['dot segments removed', 'a/./b/../c', undefined, 'http://h.example/api/v1/a/c'],
    ['dot segments may climb out of the base path', '../../up', undefined, 'http://h.example/up'],
    [
      'an address with its own scheme is used as it is',
      'https://q.example/list/1?page=2',
      { token: 't' },
      'https://q.example/list/1?page=2&token=t',
    ],
    ['a schemed address keeps its doubled slashes', 'http://q.example//a', undefined, 'http://q.example//a'],
    [
      'a schemed address still loses dot segments',
      'HTTP://q.example/a/../b',
      undefined,
      'HTTP://q.example/b',
    ],
    ['empty parameter list adds no "?"', 'public', [], 'http://h.example/api/v1/public'],
  ] as const)('%s', (_name, path, params, expected) => {
    // `as const` gives the rows differing readonly parameter types; `never` is assignable to the
    // parameter whichever row is running.
    expect(requestAddress(path, params as never, base)).toBe(expected);
  });

  // Joining is plain concatenation, so with this base the path's leading slash is what separates
  // the two; `public` alone would give `/api/v1public`.
  test('a base URL without a trailing slash is joined as it stands', () => {
    expect(requestAddress('/public', undefined, 'http://h.example/api/v1')).toBe(
      'http://h.example/api/v1/public',
    );
  });
});

const BASE = 'http://h.example/api/v1/';

interface Call {
  url: string;
  init: RequestInit;
}

/** A client over `answer`, recording what it was asked. */
function over(answer: (call: Call) => Promise<Response>): {
  client: ReturnType<typeof createMasterDio>;
  calls: Call[];
} {
  const calls: Call[] = [];
  const fetch: FetchFunction = (url, init) => {
    const call = { url, init };
    // Recorded before the answer is produced, so a test can inspect the call and its signal while
    // the request is still pending.
    calls.push(call);
    return answer(call);
  };
  // No `timeoutMs` is passed, so these clients run with REQUEST_TIMEOUT_MS, which the time-out
  // tests count on.
  return { client: createMasterDio(BASE, { fetch }), calls };
}

/**
 * A new Response is built for each call because a body can be read only once. The default 201 is
 * one of the delivered statuses.
 */
const answerWith = (body: BodyInit | null, status = 201) => over(async () => new Response(body, { status }));

/** Settles `request` into the error it rejects with, or fails the test when it resolves. */
async function failure(request: Promise<ClientResponse>): Promise<ClientError> {
  // Both outcomes become a plain value, so the check below also catches a request that resolved or
  // one that rejected with some other error.
  const outcome = await request.then(
    (r) => r,
    (e: unknown) => e,
  );
  if (!isClientError(outcome)) throw new Error(`expected the client's error, got ${String(outcome)}`);
  return outcome;
}

/** A body the test feeds piece by piece. */
function trickle() {
  // The stream constructor calls `start` synchronously, so `feed` is assigned before this function
  // returns.
  let feed!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      feed = c;
    },
  });
  return {
    stream,
    push: (bytes: Uint8Array) => feed.enqueue(bytes),
    end: () => feed.close(),
    fail: (e: Error) => feed.error(e),
  };
}

/** A fetch that never answers, but gives up when its signal aborts, as the platform's does. */
const silent = ({ init }: Call) =>
  new Promise<Response>((_resolve, reject) => {
    // By the time the signal aborts, the client has already rejected its own expiry promise, so
    // this later rejection loses the race and the code stays ETIMEDOUT.
    init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
  });

describe('status rule', () => {
  test.each([200, 201, 401, 409])('status %i is delivered with its decoded body', async (status) => {
    const res = await answerWith('{"n":[1,"س"]}', status).client.get('x');
    expect(res.status).toBe(status);
    expect(res.data).toEqual({ n: [1, 'س'] });
  });

  // 202 and 204 are refused although they are success codes: the client compares with a fixed
  // list, not with the 2xx range.
  test.each([400, 404, 500, 202, 204, 302])(
    'status %i is the client error with its answer attached',
    async (status) => {
      // The Response constructor throws when a 204 is given a body, even an empty text. With null
      // the client reads no stream and attaches an empty text.
      const body = status === 204 ? null : '{"message":"no"}';
      const error = await failure(answerWith(body, status).client.get('x'));
      expect(error.code).toBe('ERR_BAD_STATUS');
      expect(error.response?.status).toBe(status);
      expect(error.response?.data).toEqual(body === null ? '' : { message: 'no' });
    },
  );
});

describe('answer bodies', () => {
  // TextDecoder removes the byte-order mark; JSON.parse would reject it, and the answer would then
  // come back as text instead of an object.
  test.each([
    ['a text that is not JSON stays text', 'not json', 'not json'],
    ['an empty body is an empty text', '', ''],
    ['JSON null', 'null', null],
    ['a leading byte-order mark is dropped', '\uFEFF{"a":1}', { a: 1 }],
  ])('%s', async (_name, body, data) => {
    expect((await answerWith(body).client.get('x')).data).toEqual(data);
  });

  test('a refused answer that is not JSON is attached as its text', async () => {
    const error = await failure(answerWith('<html>busy</html>', 503).client.get('x'));
    expect(error.response?.data).toBe('<html>busy</html>');
  });

  test('a character split between two pieces of the body is decoded whole', async () => {
    const body = trickle();
    const { client } = over(async () => new Response(body.stream, { status: 201 }));
    const bytes = new TextEncoder().encode('"سلام"');
    // The quote takes one byte and the first letter two, so this cut leaves half a letter in the
    // first piece. The decoder has to hold that byte until the second piece arrives; decoding each
    // piece on its own would yield replacement characters.
    body.push(bytes.slice(0, 2));
    body.push(bytes.slice(2));
    body.end();
    expect((await client.get('x')).data).toBe('سلام');
  });
});

describe('requests', () => {
  type Client = ReturnType<typeof createMasterDio>;
  test.each<[string, (c: Client) => Promise<ClientResponse>, string, string, string | undefined]>([
    ['a GET', (c) => c.get('public', [['update_code', 3]]), 'GET', 'public?update_code=3', undefined],
    [
      'a POST without body',
      (c) => c.post('user/login', { user_name: 'u' }),
      'POST',
      'user/login?user_name=u',
      undefined,
    ],
    [
      'a POST with a map body',
      (c) => c.post('store-question', { token: 't' }, { body: 'سوال', panel_id: 7 }),
      'POST',
      'store-question?token=t',
      '{"body":"سوال","panel_id":7}',
    ],
  ])(
    '%s: address, method, JSON body with its type, no credentials',
    async (_name, send, method, path, body) => {
      const { client, calls } = answerWith('{}');
      await send(client);
      expect(calls).toHaveLength(1);
      const [{ url, init }] = calls;
      expect(url).toBe(BASE + path);
      expect(init.method).toBe(method);
      expect(init.credentials).toBe('omit');
      expect(init.body).toBe(body);
      // Wrapping in Headers makes the lookup independent of case and reports an absent header as
      // null.
      const headers = new Headers(init.headers);
      // only a body names its type; a GET with one would need a preflight across origins
      expect(headers.get('content-type')).toBe(body === undefined ? null : 'application/json; charset=utf-8');
    },
  );

  test('main.get and main.post go through the client that is set, with the query in order', async () => {
    const { client, calls } = answerWith('{}');
    // The setter replaces the process-wide client and nothing here puts the old one back, so later
    // code using `main` sees this one until it is set again.
    main.masterDio = client;
    await main.get('get-survey', [
      ['token', undefined],
      ['panel_id', 12],
    ]);
    await main.post('store-survey', { token: 'a b' }, {});
    expect(calls.map((c) => c.url)).toEqual([
      'http://h.example/api/v1/get-survey?token&panel_id=12',
      'http://h.example/api/v1/store-survey?token=a%20b',
    ]);
  });
});

describe('failures of the connection', () => {
  test('a fetch that fails is the client error, with its cause', async () => {
    const cause = new TypeError('Failed to fetch');
    const error = await failure(
      over(async () => {
        throw cause;
      }).client.get('x'),
    );
    expect(error.code).toBe('ERR_NETWORK');
    // Checked by identity: the original error must be carried along, not copied or reduced to its
    // message.
    expect(error.cause).toBe(cause);
    expect(error.response).toBeUndefined();
  });

  test('a body cut before its end is the client error, not a partial answer', async () => {
    const body = trickle();
    const { client } = over(async () => new Response(body.stream, { status: 201 }));
    body.push(new TextEncoder().encode('{"a":'));
    body.fail(new TypeError('terminated'));
    // The stream's error makes the client's read reject, which networkError turns into
    // ERR_NETWORK. Nothing reaches the JSON decoding, which would hand back a fragment as ordinary
    // text.
    expect((await failure(client.get('x'))).code).toBe('ERR_NETWORK');
  });
});

describe('time-out', () => {
  beforeEach(() => {
    // Has to happen before a request starts, since the client arms its timer as soon as it is
    // called.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The server suite below waits on real sockets and a real 50 ms time-out, so the clock must
    // run again.
    vi.useRealTimers();
  });

  // The second fetch never settles at all, so only the client's race against its own expiry can
  // end that request; aborting the signal would not be enough.
  test.each([
    ['gives up on its signal', silent],
    ['ignores its signal', () => new Promise<Response>(() => {})],
  ])(
    'a server that never answers fails at the time-out and the request is aborted (the fetch %s)',
    async (_n, answer) => {
      const { client, calls } = over(answer);
      // `failure` attaches its handlers before the clock moves; a rejection during the advance
      // would otherwise be reported as unhandled.
      const outcome = failure(client.get('x'));
      // Stops at 4999 ms, one short of the limit; the single millisecond below reaches 5000 and
      // fires the timer.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(calls[0].init.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error.code).toBe('ETIMEDOUT');
      expect(calls[0].init.signal?.aborted).toBe(true);
    },
  );

  test('a body that stops moving fails after the time-out of silence', async () => {
    const body = trickle();
    const { client, calls } = over(async () => new Response(body.stream, { status: 201 }));
    const outcome = failure(client.get('x'));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    // This piece arrives at 4999 ms and restarts the timer, moving the deadline to 9999 ms. The
    // next advance ends at 9998 ms with the signal still open, and the last millisecond expires
    // it.
    body.push(new TextEncoder().encode('['));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(calls[0].init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).code).toBe('ETIMEDOUT');
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  test('a slow body that keeps moving is read to its end, however long it takes', async () => {
    const body = trickle();
    const { client } = over(async () => new Response(body.stream, { status: 201 }));
    const done = client.get('x');
    // Four pieces, each 4999 ms after the one before, make 19,996 ms in total: nearly four times
    // the limit, yet no single silence reaches it.
    for (const piece of ['[1', ',2', ',3', ']']) {
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      body.push(new TextEncoder().encode(piece));
    }
    body.end();
    expect((await done).data).toEqual([1, 2, 3]);
    // the finished request leaves no timer behind
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the client against a real server', () => {
  let server: Server;
  let base: string;
  // Shared by the suite and never emptied, so tests look at the last entry right after their own
  // request.
  const seen: Array<{ url?: string; method?: string; contentType?: string; body: string; cookie?: string }> =
    [];
  let closed: Promise<void> = Promise.resolve();

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => {
        body += c;
      });
      req.on('end', () => {
        seen.push({
          url: req.url,
          method: req.method,
          contentType: req.headers['content-type'],
          body,
          cookie: req.headers.cookie,
        });
        if (req.url?.includes('/hang')) {
          // No answer is written, which leaves the client waiting. The promise settles once the
          // connection goes away, letting a test wait for the abort to arrive here.
          closed = new Promise((resolve) => res.on('close', () => resolve()));
          return;
        }
        if (req.url?.includes('/cut')) {
          // Announces 1000 bytes but sends five, then destroys the connection once the write has
          // gone through, so the client sees a body that broke off and not a short but complete
          // one.
          res.writeHead(201, { 'content-type': 'application/json', 'content-length': '1000' });
          res.write('{"a":', () => res.destroy());
          return;
        }
        // The path picks the status: `/status/500` answers 500, and a path without that part gets
        // 201.
        const m = /\/status\/(\d+)/.exec(req.url ?? '');
        const status = m ? Number(m[1]) : 201;
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ status, echo: body ? JSON.parse(body) : null }));
      });
    });
    // Port 0 lets the system choose a free port, which can be read only after listening has begun;
    // the base address is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
    main.masterDio = createMasterDio(base);
  });

  afterAll(async () => {
    // Connections kept alive by fetch would otherwise hold up `close`, whose callback waits for
    // them to end.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  test('the server sees the joined path and the query in order', async () => {
    // The doubled slash and the dot segment are resolved by the client before sending; the server
    // records the request's address as it came in.
    await main.get('/status/201//x/./y', [
      ['update_code', 0],
      ['token', undefined],
      ['q', 'a b'],
    ]);
    expect(seen.at(-1)?.url).toBe('/api/v1/status/201/x/y?update_code=0&token&q=a%20b');
  });

  test('a map body goes as UTF-8 JSON, without cookies', async () => {
    const res = await main.post('status/201', { token: 'k' }, { text: 'سلام', n: 1 });
    const last = seen.at(-1);
    expect(last?.method).toBe('POST');
    expect(last?.contentType).toBe('application/json; charset=utf-8');
    expect(last?.cookie).toBeUndefined();
    expect(res.data).toEqual({ status: 201, echo: { text: 'سلام', n: 1 } });
  });

  test('401 is delivered and 500 refused with its body, over the wire', async () => {
    expect((await main.get('status/401')).data).toEqual({ status: 401, echo: null });
    const error = await failure(main.get('status/500'));
    expect(error.response?.data).toEqual({ status: 500, echo: null });
  });

  test('a time-out aborts the connection', async () => {
    // A separate client with a short limit keeps the real wait to about 50 ms and leaves the
    // shared client alone.
    const error = await failure(createMasterDio(base, { timeoutMs: 50 }).get('hang'));
    expect(error.code).toBe('ETIMEDOUT');
    // the server sees the request go away: the abort reached the socket
    await closed;
  });

  // The table is evaluated while tests are being collected, before `beforeAll` has set `base`. The
  // second row therefore holds undefined, and the test body fills in the address when it runs. The
  // first row relies on nothing listening on that local port.
  test.each([
    ['a refused connection', 'http://127.0.0.1:9/api/v1/', 'public'],
    ['a connection reset in the middle of the body', undefined, 'cut'],
  ])('%s is the client error', async (_name, at, path) => {
    const error = await failure(createMasterDio(at ?? base).get(path));
    expect(error.code).toBe('ERR_NETWORK');
  });
});
