/*
 * Exercises the survey routes with injected requests against a fresh server per test, moving the
 * test clock in and out of a meeting's survey window. Each test logs in, fetches a survey, builds
 * answers from the fetched questions and posts them, then checks the statuses and the number of
 * stored responses. The fetch has to succeed first, because the question ids in the posted body
 * come from its JSON.
 */
import { describe, expect, test } from 'vitest';
import {
  DEMO_ATTENDEE,
  DEMO_SPEAKER,
  GENERAL_SURVEY,
  OPENING_SESSION,
  PANEL_ENDING_1530,
  SPEAKER_PANEL,
  WORKSHOP_ENDING_1530,
} from '../demo.ts';
import { addDays } from '../jalali.ts';
import { build, FIRST_DAY } from '../testing.ts';

/**
 * The index modulo the number of choices keeps each answer a valid position: with three choices,
 * questions 0 to 3 get answers 0, 1, 2 and 0.
 */
const answersOf = (survey: { id: number; answers: string[] }[]) => ({
  response: survey.map((q, i) => ({ questionID: q.id, answer: i % q.answers.length })),
});

describe('surveys', () => {
  test('a meeting survey opens at the meeting’s end, takes one answer per user, then 409', async () => {
    const { app, clock, get, post, login } = await build();
    const { token } = await login(DEMO_ATTENDEE);
    const fetch = () => get(`get-survey?token=${token}&panel_id=${PANEL_ENDING_1530}`);
    clock.set(FIRST_DAY, '15:29');
    // One minute before the end the window is still shut; the end minute itself, set next, already
    // opens it.
    expect((await fetch()).statusCode).toBe(401);
    clock.set(FIRST_DAY, '15:30');
    const res = await fetch();
    expect(res.statusCode).toBe(201);
    const survey = res.json();
    expect(survey.length).toBeGreaterThanOrEqual(3);
    expect(survey[0]).toEqual({
      id: expect.any(Number),
      question: expect.any(String),
      answers: expect.any(Array),
    });

    expect((await post(`store-survey?token=${token}`, answersOf(survey))).statusCode).toBe(201);
    expect((await post(`store-survey?token=${token}`, answersOf(survey))).statusCode).toBe(409);
    expect((await fetch()).statusCode).toBe(409);
    // The refused second post must leave no row behind.
    expect(app.repos.surveys.responseCount(PANEL_ENDING_1530)).toBe(1);
  });

  test('a meeting survey refuses outsiders, bad tokens and answers after its window', async () => {
    const { app, clock, get, post, login } = await build();
    const { token } = await login(DEMO_ATTENDEE);
    const fetch = (id: number, t = token) => get(`get-survey?token=${t}&panel_id=${id}`);
    clock.set(addDays(FIRST_DAY, 3), '15:31');
    expect((await fetch(WORKSHOP_ENDING_1530)).statusCode).toBe(401);
    // Back one minute, to the last minute of the window on the third day. The survey fetched here
    // supplies the ids for the late post below.
    clock.set(addDays(FIRST_DAY, 3), '15:30');
    const survey = (await fetch(WORKSHOP_ENDING_1530)).json();
    clock.set(addDays(FIRST_DAY, 4), '08:00');
    expect((await post(`store-survey?token=${token}`, answersOf(survey))).statusCode).toBe(401);
    clock.set(FIRST_DAY, '18:00');
    // The route checks access before the window, so this 401 does not depend on the hour.
    expect((await fetch(SPEAKER_PANEL)).statusCode).toBe(401); // not registered
    expect((await get(`get-survey?token&panel_id=${WORKSHOP_ENDING_1530}`)).statusCode).toBe(401);
    expect((await fetch(OPENING_SESSION)).json()).toEqual([]); // a public session
    expect(app.repos.surveys.responseCount(WORKSHOP_ENDING_1530)).toBe(0);
  });

  test('the general survey takes anonymous answers and one answer per logged-in user', async () => {
    const { app, get, post, login } = await build();
    const anon = await get(`get-survey-public?token&panel_id=${GENERAL_SURVEY}`);
    expect(anon.statusCode).toBe(201);
    const survey = anon.json();
    expect((await post('store-survey-public?token', answersOf(survey))).statusCode).toBe(201);
    // Anonymous responses carry no user id, so a repeated one is stored again instead of being
    // answered with 409.
    expect((await post('store-survey-public?token', answersOf(survey))).statusCode).toBe(201);

    const { token } = await login(DEMO_SPEAKER);
    expect((await post(`store-survey-public?token=${token}`, answersOf(survey))).statusCode).toBe(201);
    expect((await post(`store-survey-public?token=${token}`, answersOf(survey))).statusCode).toBe(409);
    expect((await get(`get-survey-public?token=${token}&panel_id=${GENERAL_SURVEY}`)).statusCode).toBe(409);
    expect((await get(`get-survey-public?token=forged&panel_id=${GENERAL_SURVEY}`)).statusCode).toBe(401);
    // Two anonymous responses and one from the logged-in user; the 409 added none.
    expect(app.repos.surveys.responseCount(GENERAL_SURVEY)).toBe(3);
  });
});
