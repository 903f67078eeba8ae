/*
 * Pushes a built app past its limits and checks both the answer and, for refused bodies, that the
 * stores stayed empty. Body and login tests inject requests without a network connection; the
 * tests that send too slowly or not at all use a real local port, because their timeouts act on a
 * socket. Each case builds its own app, so counts start from zero, and build takes tighter limits
 * where the defaults would be slow to reach.
 */
import { connect, type Socket } from 'node:net';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LIMITS } from './app.ts';
import { DEMO_ATTENDEE, GENERAL_SURVEY, SHARED_PANEL } from './demo.ts';
import { build } from './testing.ts';

describe('request bodies over the limit', () => {
  // One letter per byte of the limit makes this text alone twice the limit once it is sent, before
  // the JSON around it is counted.
  const big = 'س'.repeat(LIMITS.bodyLimit); // two bytes each in UTF-8

  test.each([
    ['a question', 'store-question', () => ({ body: big, panel_id: SHARED_PANEL })],
    ['survey answers', 'store-survey-public', () => ({ response: [{ questionID: 1, answer: 0 }], pad: big })],
  ])('%s over the limit is a 413 and stores nothing', async (_name, path, body) => {
    const { app, login } = await build();
    const { token } = await login(DEMO_ATTENDEE);
    const res = await app.inject({
      method: 'POST',
      url: `/api/v1/${path}?token=${token}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body()),
    });
    expect(res.statusCode).toBe(413);
    expect(Object.keys(res.json())).toEqual(['message']);
    expect([app.repos.questions.count(), app.repos.surveys.responseCount(GENERAL_SURVEY)]).toEqual([0, 0]);
  });

  test('a body sent in chunks without a length is cut off at the limit too', async () => {
    const { app, login } = await build();
    const { token } = await login(DEMO_ATTENDEE);
    const text = JSON.stringify({ body: big, panel_id: SHARED_PANEL });
    // With a stream there is no Content-Length to refuse by, so the bytes must be counted as they
    // arrive. The first piece fits easily; the second takes the total over the limit.
    const res = await app.inject({
      method: 'POST',
      url: `/api/v1/store-question?token=${token}`,
      headers: { 'content-type': 'application/json' },
      payload: Readable.from([text.slice(0, 1000), text.slice(1000)]),
    });
    expect(res.statusCode).toBe(413);
    expect(app.repos.questions.count()).toBe(0);
  });

  test('the longest question the schema takes is well inside the limit', async () => {
    const { post, login, app } = await build();
    const { token } = await login(DEMO_ATTENDEE);
    // every character escaped is the largest a question can be as JSON
    const longest = '\u0001'.repeat(2000);
    expect(JSON.stringify({ body: longest, panel_id: SHARED_PANEL }).length).toBeLessThan(LIMITS.bodyLimit);
    expect(
      (await post(`store-question?token=${token}`, { body: longest, panel_id: SHARED_PANEL })).statusCode,
    ).toBe(201);
    expect(app.repos.questions.count()).toBe(1);
  });
});

describe('login attempts per address', () => {
  // Runs even when a test fails halfway; a clock left fake would stand still for the tests after
  // it.
  afterEach(() => {
    vi.useRealTimers();
  });

  test('are limited within a window, then answered again; other addresses are not held up', async () => {
    // Only Date is faked: real timers keep running for the server, while the clock stands still,
    // so all attempts before the jump fall in one window.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2019, 11, 9, 10, 0) });
    const { app } = await build({ limits: { loginMax: 3, loginWindow: 60_000 } });
    const attempt = (password: string, remoteAddress = '10.0.0.1') =>
      app.inject({
        method: 'POST',
        url: `/api/v1/user/login?user_name=${Number(DEMO_ATTENDEE.nationalCode)}&password=${password}`,
        remoteAddress,
      });
    const statuses = [];
    // Every attempt uses up the allowance, right or wrong. With loginMax 3, two wrong passwords
    // and one right one spend it, and the fourth is refused although its password is right.
    for (const pw of ['1', '2', DEMO_ATTENDEE.password, DEMO_ATTENDEE.password]) {
      statuses.push((await attempt(pw)).statusCode);
    }
    expect(statuses).toEqual([401, 401, 201, 429]);
    const refused = await attempt(DEMO_ATTENDEE.password);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Object.keys(refused.json())).toEqual(['message']);
    expect((await attempt(DEMO_ATTENDEE.password, '10.0.0.2')).statusCode).toBe(201);

    // Date.now() still gives the frozen start, so this lands exactly one window length later, when
    // the address must be let in again.
    vi.setSystemTime(Date.now() + 60_000);
    expect((await attempt(DEMO_ATTENDEE.password)).statusCode).toBe(201);
  });

  test('other calls are not limited', async () => {
    const { get } = await build({ limits: { loginMax: 1 } });
    const statuses = new Set<number>();
    for (let i = 0; i < 5; i++) statuses.add((await get('show-blog')).statusCode);
    expect([...statuses]).toEqual([201]);
  });
});

describe('slow clients', () => {
  // Milliseconds, short enough for a test to wait out. The 200 of the idle limit must stay well
  // above the 20 between writes in trickle, or the socket would count as idle.
  const SMALL = {
    connectionTimeout: 200,
    headersTimeout: 200,
    requestTimeout: 400,
    timeoutCheckInterval: 20,
  };

  /** A raw connection to the server and everything it answers until it closes the connection. */
  async function open() {
    const { app } = await build({ limits: SMALL });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening on a port');
    const socket = connect(address.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += String(chunk);
    });
    const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)));
    return { app, socket, closed };
  }

  /** Writes a few bytes now and then, so that the socket is never idle for long. */
  function trickle(socket: Socket, text: string): () => void {
    let i = 0;
    const timer = setInterval(() => {
      if (!socket.writable) return;
      socket.write(text[i % text.length]);
      i++;
    }, 20);
    return () => clearInterval(timer);
  }

  test('a head that never ends is answered 408 and closed', async () => {
    const { socket, closed } = await open();
    socket.write('GET /api/v1/show-blog HTTP/1.1\r\nHost: stand-in\r\nX-Slow: ');
    const stop = trickle(socket, 'abc');
    const answer = await closed;
    stop();
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  test('a body that never ends is answered 408 and closed, and nothing is stored', async () => {
    const { app, socket, closed } = await open();
    // The head is complete here, so the limit on the whole request has to end it. At one byte
    // every 20 ms, about 20 more of the promised 1000 arrive in 400 ms.
    socket.write(
      'POST /api/v1/store-survey-public?token HTTP/1.1\r\nHost: stand-in\r\n' +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"response":',
    );
    const stop = trickle(socket, ' ');
    const answer = await closed;
    stop();
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(app.repos.surveys.responseCount(GENERAL_SURVEY)).toBe(0);
  });

  test('a connection that sends nothing is closed', async () => {
    const silent = await open();
    // whichever limit the server checks first: the idle socket's (closed unanswered) or the head's (408)
    expect(await silent.closed).toMatch(/^(HTTP\/1\.1 408 [\s\S]*)?$/);
  });

  test('the server as started holds every connection to its limits', async () => {
    const { app } = await build();
    const { server } = app;
    expect([server.timeout, server.headersTimeout, server.requestTimeout, server.keepAliveTimeout]).toEqual([
      LIMITS.connectionTimeout,
      LIMITS.headersTimeout,
      LIMITS.requestTimeout,
      LIMITS.keepAliveTimeout,
    ]);
    // In Node a timeout of 0 means no limit, so matching LIMITS alone would not prove that one is
    // in force.
    for (const ms of [server.timeout, server.headersTimeout, server.requestTimeout])
      expect(ms).toBeGreaterThan(0);
  });
});
