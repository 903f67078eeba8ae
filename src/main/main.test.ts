import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError } from 'axios';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createMasterDio, isClientError, main, requestAddress } from './main.ts';

describe('request address', () => {
  const base = 'http://h.example/api/v1/';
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
    expect(requestAddress(path, params as never, base)).toBe(expected);
  });

  test('a base URL without a trailing slash is joined as it stands', () => {
    expect(requestAddress('/public', undefined, 'http://h.example/api/v1')).toBe(
      'http://h.example/api/v1/public',
    );
  });
});

describe('shared client against a real server', () => {
  let server: Server;
  let base: string;
  const seen: Array<{ url?: string; method?: string; contentType?: string; body: string; cookie?: string }> =
    [];
  const hanging: IncomingMessage[] = [];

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
        const m = /\/status\/(\d+)/.exec(req.url ?? '');
        if (req.url?.includes('/hang')) {
          hanging.push(req);
          return;
        }
        const status = m ? Number(m[1]) : 201;
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ status, echo: body ? JSON.parse(body) : null }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
    main.masterDio = createMasterDio(base);
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  test.each([200, 201, 401, 409])('status %i is delivered with its decoded body', async (status) => {
    const res = await main.get(`status/${status}`);
    expect(res.status).toBe(status);
    expect(res.data).toEqual({ status, echo: null });
  });

  test.each([400, 404, 500, 202, 302])(
    'status %i is the client error with the body attached',
    async (status) => {
      const error = await main.get(`status/${status}`).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(isClientError(error)).toBe(true);
      expect((error as AxiosError).response?.status).toBe(status);
      expect((error as AxiosError).response?.data).toEqual({ status, echo: null });
    },
  );

  test('the server sees the joined path and the query in order', async () => {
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

  test('a server that never answers fails with the client time-out after 5000 ms', async () => {
    const started = Date.now();
    const error = await main.get('hang').then(
      () => undefined,
      (e: unknown) => e,
    );
    const elapsed = Date.now() - started;
    expect(isClientError(error)).toBe(true);
    expect((error as AxiosError).code).toMatch(/ECONNABORTED|ETIMEDOUT/);
    expect(elapsed).toBeGreaterThanOrEqual(4900);
    expect(elapsed).toBeLessThan(9000);
  });

  test('a refused connection is the client error too', async () => {
    const closed = createMasterDio('http://127.0.0.1:9/api/v1/');
    const error = await closed.get('public').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(isClientError(error)).toBe(true);
    expect(error).toBeInstanceOf(AxiosError);
  });
});
