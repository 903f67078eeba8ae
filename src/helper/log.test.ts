import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, test, vi } from 'vitest';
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

  test("a client error is printed without its request's address or body", () => {
    const config = { url: 'http://h/x?token=SECRET', headers: new AxiosHeaders(), data: '{"password":"P"}' };
    const error = new AxiosError(
      'Request failed with status code 500',
      'ERR_BAD_RESPONSE',
      config,
      undefined,
      {
        status: 500,
        statusText: '',
        headers: {},
        config,
        data: { echo: 'SECRET' },
      },
    );
    const printed = String(scrub(error));
    expect(printed).toContain('500');
    expect(printed).not.toMatch(/SECRET|P"/);
  });

  test('lines go out only while enabled', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    log.enabled = false;
    log.debug('hidden');
    log.enabled = true;
    log.debug('shown user/login?password=1');
    expect(spy.mock.calls).toEqual([['[lumora] shown user/login?***']]);
    spy.mockRestore();
  });
});
