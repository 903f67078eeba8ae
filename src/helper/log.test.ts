/*
 * Checks that what the debug log prints has lost its credentials. Texts go through scrubText,
 * nested objects through scrub, and a client from createMasterDio is made to fail so that its
 * scrubbed error can be searched for the planted values. The last test spies on console.log to see
 * which lines get out.
 */
import { describe, expect, test, vi } from 'vitest';
import { createMasterDio } from '../main/main.ts';
import { log, scrub, scrubText } from './log.ts';

describe('debug log never carries a credential', () => {
  test.each([
    [
      'an address loses its query',
      'GET http://h/api/v1/user/login?user_name=0012&password=s3cr',
      'GET http://h/api/v1/user/login?***',
    ],
    ['a relative address too', 'get-survey?token=abc&panel_id=3 failed', 'get-survey?*** failed'],
    ['a bare secret pair is masked', 'token=abc password=x panel_id=3', 'token=*** password=*** panel_id=3'],
    ['plain text stays', 'get updates after 12', 'get updates after 12'],
  ])('%s', (_name, input, expected) => {
    expect(scrubText(input)).toBe(expected);
  });

  test('secret keys of objects are masked at any depth', () => {
    expect(scrub({ name: 'a', token: 't', nested: { national_code: '001', password: 'p', ok: 1 } })).toEqual({
      name: 'a',
      token: '***',
      nested: { national_code: '***', password: '***', ok: 1 },
    });
  });

  test.each([
    ['a refused status', async () => new Response('{"echo":"SECRET"}', { status: 500 }), /500/],
    [
      'no connection',
      async () => {
        throw new TypeError('cannot reach http://h/api/v1/x?token=SECRET');
      },
      /ERR_NETWORK/,
    ],
  ])(
    "the client's error for %s is printed without the request's address or the answer",
    async (_n, answer, shown) => {
      const client = createMasterDio('http://h/api/v1/', { fetch: answer });
      const error = await client.post('x', { token: 'SECRET' }, { password: 'P' }).catch((e: unknown) => e);
      const printed = String(scrub(error));
      // scrub flattens an error to one line of name, code, status and message, so the status or
      // code must survive there.
      expect(printed).toMatch(shown);
      // The quote after P ties the match to a JSON value; a bare P would also match words such as
      // POST.
      expect(printed).not.toMatch(/SECRET|P"/);
    },
  );

  test('lines go out only while enabled', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The flag is static and shared by every caller, so the test sets both states itself.
    log.enabled = false;
    log.debug('hidden');
    log.enabled = true;
    log.debug('shown user/login?password=1');
    expect(spy.mock.calls).toEqual([['[lumora] shown user/login?***']]);
    spy.mockRestore();
  });
});
