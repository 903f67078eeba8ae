/*
 * Sends questions as an attendee and reads them back through the list path each user received at
 * login, covering who sees which question and which requests are refused without storing anything.
 */
import { describe, expect, test } from 'vitest';
import { ATTENDEE_PANEL, DEMO_ADMIN, DEMO_ATTENDEE, SHARED_PANEL, SPEAKER_PANEL } from '../demo.ts';
import { build } from '../testing.ts';

describe('questions', () => {
  test('an attendee’s question reaches the administrator of that meeting only', async () => {
    const { get, post, login } = await build();
    const admin = await login(DEMO_ADMIN);
    const attendee = await login(DEMO_ATTENDEE);
    // Compared as raw text, since an empty list must be the JSON word null and not [].
    expect((await get(`${admin.q}?token=${admin.token}`)).body).toBe('null');

    const text = 'سوال من درباره‌ی حمل‌ونقل عمومی و برنامه‌های شهرداری برای آینده چیست؟';
    const send = (body: string, panel: number) =>
      post(`store-question?token=${attendee.token}`, { body, panel_id: panel });
    expect((await send(text, SHARED_PANEL)).statusCode).toBe(201);
    // the attendee's meeting, not one this administrator manages
    expect((await send('دیگر', ATTENDEE_PANEL)).statusCode).toBe(201);

    const list = await get(`${admin.q}?token=${admin.token}`);
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-type']).toBe('application/json; charset=utf-8');
    // The question sent to the other panel must not show up for this administrator.
    expect(list.json()).toEqual([text]);
    // The sender sees both questions, in the order they were sent.
    expect((await get(`${attendee.q}?token=${attendee.token}`)).json()).toEqual([text, 'دیگر']);
    // The attendee's token is valid but does not match the administrator's id in the path.
    expect((await get(`${admin.q}?token=${attendee.token}`)).statusCode).toBe(401);
  });

  test.each([
    ['a bad token', 'nope', SHARED_PANEL],
    ['no token', '', SHARED_PANEL],
    ['a meeting the user is not in', 'attendee', SPEAKER_PANEL],
    ['a meeting that does not exist', 'attendee', 777],
  ])('refused with 401 and not stored for %s', async (_name, tokenOf, panel) => {
    const { app, post, login } = await build();
    // The word "attendee" in the table stands for a real login; the other values are sent as the
    // token itself.
    const token = tokenOf === 'attendee' ? (await login(DEMO_ATTENDEE)).token : tokenOf;
    // The body is valid text, so the refusal comes from the token or the meeting.
    const res = await post(`store-question?token=${token}`, { body: 'x'.repeat(45), panel_id: panel });
    expect(res.statusCode).toBe(401);
    expect(app.repos.questions.count()).toBe(0);
  });
});
