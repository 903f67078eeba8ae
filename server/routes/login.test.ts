/*
 * Exercises the login through a freshly built app: which code and password pairs are accepted, how
 * JSON-labelled requests without a usable body are treated, and what the answer holds for each
 * role.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_ADMIN, DEMO_ATTENDEE, DEMO_SPEAKER } from '../demo.ts';
import { build } from '../testing.ts';

/**
 * Going through Number drops leading zeros, as "0012" would become "12"; the table below tries
 * both forms.
 */
const attendeeCode = String(Number(DEMO_ATTENDEE.nationalCode));

describe('login', () => {
  test.each([
    ['national code without its zeros', attendeeCode, DEMO_ATTENDEE.password, 201],
    ['national code with its zeros', DEMO_ATTENDEE.nationalCode, DEMO_ATTENDEE.password, 201],
    ['wrong password', attendeeCode, '1234567891', 401],
    ['unknown user', '99999999', DEMO_ATTENDEE.password, 401],
    ['another user’s password', attendeeCode, DEMO_ADMIN.password, 401],
  ])('%s', async (_name, user, pw, status) => {
    const { post } = await build();
    const res = await post(`user/login?user_name=${user}&password=${pw}`);
    expect(res.statusCode).toBe(status);
  });

  test('a login labelled JSON without a body is read as no body; a broken JSON body is a 400', async () => {
    const { app } = await build();
    const headers = { 'content-type': 'application/json; charset=utf-8' };
    const ok = await app.inject({
      method: 'POST',
      url: `/api/v1/user/login?user_name=${attendeeCode}&password=${DEMO_ATTENDEE.password}`,
      headers,
    });
    expect(ok.statusCode).toBe(201);
    // The token is meaningless on purpose: 400 instead of 401 shows that the body is parsed before
    // the token is looked at.
    const broken = await app.inject({
      method: 'POST',
      url: '/api/v1/store-question?token=x',
      headers,
      payload: '{"body":',
    });
    expect(broken.statusCode).toBe(400);
  });

  test('the answer carries the user record, a fresh token each time, and the role in isAdmin and q', async () => {
    const { login } = await build();
    const a = await login(DEMO_ATTENDEE);
    // toEqual also fails on an additional field with a value, so a field added to the answer must
    // be added here.
    expect(a).toEqual({
      name: DEMO_ATTENDEE.name,
      lastName: DEMO_ATTENDEE.lastName,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      user_name: DEMO_ATTENDEE.nationalCode,
      isAdmin: false,
      panelID: DEMO_ATTENDEE.meetings,
      q: expect.stringMatching(/^panel-questions\/\d+$/),
    });
    expect((await login(DEMO_ATTENDEE)).token).not.toBe(a.token);
    expect(await login(DEMO_ADMIN)).toMatchObject({ isAdmin: true, panelID: DEMO_ADMIN.meetings });
    // A speaker has no question list, so q is empty rather than a path.
    expect(await login(DEMO_SPEAKER)).toMatchObject({ isAdmin: false, q: '' });
  });
});
