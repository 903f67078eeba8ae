/*
 * Drives a small LogicObject subclass under a fake clock that starts at 0 for each test. A request
 * posted through sink2Echo passes the chosen policy, waits its own delay and comes back as a text
 * on getStreamEcho. The follow helper notes each text with the clock's reading, so a policy is
 * recognised by which outcomes arrive and when.
 */
import { concatMap, exhaustMap, type Observable, Subject, switchMap } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogicObject, type Policy } from './logic_object.ts';

/** Answers each posted request after its own delay, or fails when asked to. */
class Echo extends LogicObject {
  /**
   * Field initialisers run after super() and before the rest of the constructor, so both subjects
   * are registered and ready when handle subscribes to the input.
   */
  private readonly input = this.own(new Subject<{ name: string; ms: number; fail?: boolean }>());
  private readonly output = this.own(new Subject<string>());

  constructor(policy: Policy) {
    super();
    this.handle(
      this.input,
      policy,
      ({ name, ms, fail }) =>
        new Promise<string>((resolve, reject) =>
          setTimeout(() => (fail ? reject(new Error(name)) : resolve(name)), ms),
        ),
      (_error, { name }) => `failed ${name}`,
      (outcome) => this.output.next(outcome),
    );
  }

  readonly sink2Echo = (name: string, ms: number, fail = false): void => this.input.next({ name, ms, fail });

  get getStreamEcho(): Observable<string> {
    return this.output;
  }
}

function follow(echo: Echo): { seen: string[]; at: number[]; completed: () => boolean } {
  const seen: string[] = [];
  const at: number[] = [];
  let done = false;
  echo.getStreamEcho.subscribe({
    next: (v) => {
      seen.push(v);
      at.push(Date.now());
    },
    complete: () => {
      done = true;
    },
  });
  return { seen, at, completed: () => done };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LogicObject', () => {
  // Request a is posted at 0 and b at 50, each taking 100 ms. Switching leaves only b, at 50 + 100
  // = 150; exhausting leaves only a, at 100; concatenating starts b when a ends, so they arrive at
  // 100 and 200.
  it.each<[string, Policy, string[], number[]]>([
    ['switch: the latest request wins', switchMap, ['b'], [150]],
    ['exhaust: a request while one runs is dropped', exhaustMap, ['a'], [100]],
    ['concat: every request, one at a time, in order', concatMap, ['a', 'b'], [100, 200]],
  ])('%s', async (_, policy, outcomes, times) => {
    const echo = new Echo(policy);
    const { seen, at } = follow(echo);
    echo.sink2Echo('a', 100);
    await vi.advanceTimersByTimeAsync(50);
    echo.sink2Echo('b', 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect([seen, at]).toEqual([outcomes, times]);
  });

  it('a failed run becomes its outcome and the input goes on', async () => {
    const echo = new Echo(concatMap);
    const { seen } = follow(echo);
    echo.sink2Echo('a', 10, true);
    echo.sink2Echo('b', 10);
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(['failed a', 'b']);
  });

  it('dispose completes the streams; a run under way and later requests give nothing', async () => {
    const echo = new Echo(concatMap);
    const { seen, completed } = follow(echo);
    echo.sink2Echo('a', 100);
    await vi.advanceTimersByTimeAsync(50);
    echo.dispose();
    echo.dispose();
    expect([completed(), echo.isDisposed]).toEqual([true, true]);
    // The input is already complete, so this value starts no run and sets no timer, which the
    // final timer count confirms.
    echo.sink2Echo('b', 10);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
