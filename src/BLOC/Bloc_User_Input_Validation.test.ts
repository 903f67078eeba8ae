/*
 * Feeds text into the two login fields and checks the error each field's stream gives. It covers
 * the length rule, the independence of the fields and the replay of the latest result to a late
 * listener.
 */
import { describe, expect, test } from 'vitest';
import { BlocUserInputValidation } from './Bloc_User_Input_Validation.ts';

const ERROR = 'کد ملی وارد شده باید 10 رقمی باشد';

/**
 * Unsubscribing at once is enough because a replay subject hands over its stored value during
 * `subscribe`. The result is empty before the first input and holds one entry after it.
 */
function latest<T>(subscribe: (next: (v: T) => void) => { unsubscribe(): void }): T[] {
  const seen: T[] = [];
  subscribe((v) => seen.push(v)).unsubscribe();
  return seen;
}

describe('BlocUserInputValidation', () => {
  // Only the length counts: 'abc-def ghi' has 11 characters and fails, while ten letters or ten
  // Persian digits pass.
  test.each([
    ['', ERROR],
    ['123456789', ERROR],
    ['12345678901', ERROR],
    ['0123456789', undefined],
    ['abc-def ghi', ERROR],
    ['abcdefghij', undefined],
    ['۰۱۲۳۴۵۶۷۸۹', undefined],
  ])('%j gives %j on both fields', (value, expected) => {
    const bloc = new BlocUserInputValidation();
    bloc.sink2usernameCtrl(value);
    bloc.sink2passwordCtrl(value);
    expect(latest((n) => bloc.getStreamusernameError.subscribe(n))).toEqual([expected]);
    expect(latest((n) => bloc.getStreamPasswordError.subscribe(n))).toEqual([expected]);
  });

  test('each field follows its own input, and a late listener gets only the latest result', () => {
    const bloc = new BlocUserInputValidation();
    expect(latest((n) => bloc.getStreamusernameError.subscribe(n))).toEqual([]);
    const live: (string | undefined)[] = [];
    const sub = bloc.getStreamusernameError.subscribe((v) => live.push(v));
    bloc.sink2usernameCtrl('1');
    bloc.sink2usernameCtrl('1234567890');
    bloc.sink2passwordCtrl('12');
    sub.unsubscribe();
    expect(live).toEqual([ERROR, undefined]);
    expect(latest((n) => bloc.getStreamusernameError.subscribe(n))).toEqual([undefined]);
    expect(latest((n) => bloc.getStreamPasswordError.subscribe(n))).toEqual([ERROR]);
  });
});
