/*
 * Exercises the navigation stack and the messenger directly, without rendering any view. The stack
 * tests compare the names of the entries after each operation and check what the promises and
 * boolean answers report. The messenger tests run on fake timers and step the clock to the exact
 * moment a notice should give way to the next. One test joins the two stores by hand, as the host
 * component does in an effect.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Messenger } from './messenger.ts';
import { NavigatorState } from './navigator.ts';

/**
 * The '/' entry is needed because a navigator made without an initial route looks it up at once
 * and throws if it is absent.
 */
const routes = { '/': () => 'splash', ddd: () => 'main', bbb: () => 'detail' };
/**
 * Dialogs and sheets have no name, so they appear by kind.
 */
const names = (nav: NavigatorState) => nav.entries.map((e) => e.name ?? e.kind);

describe('navigation stack', () => {
  test('replace leaves no way back', async () => {
    const nav = new NavigatorState(routes);
    nav.pushReplacementNamed('ddd');
    expect(names(nav)).toEqual(['ddd']);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['ddd']);
  });

  test('push and pop hand the result back; an unknown route throws', async () => {
    const nav = new NavigatorState(routes, 'ddd');
    // Two entries of the same route follow, each with its own promise. The first `pop` takes the
    // upper one, so 'done' reaches this lower one.
    const result = nav.pushNamed<string>('bbb');
    nav.pushNamed('bbb');
    expect(names(nav)).toEqual(['ddd', 'bbb', 'bbb']);
    expect(nav.entries[1]).not.toBe(nav.entries[2]);
    nav.pop();
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    // The route lookup throws synchronously, before any promise exists, hence a wrapped call and
    // not `rejects`.
    expect(() => nav.pushNamed('nope')).toThrow(/nope/);
  });

  test('a pop under a dialog closes the dialog only', () => {
    const nav = new NavigatorState(routes, 'ddd');
    nav.pushNamed('bbb');
    const dialog = nav.showDialog(() => 'busy');
    expect(names(nav)).toEqual(['ddd', 'bbb', 'dialog']);
    nav.pop();
    expect(names(nav)).toEqual(['ddd', 'bbb']);
    expect(dialog.isOpen).toBe(false);
  });

  test('closing a dialog already gone never pops another entry', () => {
    const nav = new NavigatorState(routes, 'ddd');
    nav.pushNamed('bbb');
    const older = nav.showDialog(() => 'a');
    const newer = nav.showDialog(() => 'b');
    // `close` removes this very entry although it isn't on top, leaving the newer dialog in place.
    expect(older.close()).toBe(true); // from under the newer one
    expect(names(nav)).toEqual(['ddd', 'bbb', 'dialog']);
    expect(nav.top).toBe(newer);
    nav.pop(); // the user tapped it away
    expect(newer.close()).toBe(false);
    expect(names(nav)).toEqual(['ddd', 'bbb']);
  });

  test('a refusing will-pop guard keeps the page; pop itself does not ask', async () => {
    const nav = new NavigatorState(routes, 'ddd');
    nav.pushNamed('bbb');
    let allow = false;
    // Reads `allow` at call time, so one guard can refuse first and agree later. The two calls
    // counted below are one for each `maybePop`.
    const guard = vi.fn(async () => allow);
    nav.top.guards.add(guard);
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['ddd', 'bbb']);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['ddd']);
    expect(guard).toHaveBeenCalledTimes(2);

    nav.pushNamed('bbb');
    nav.top.guards.add(() => false);
    expect(nav.pop()).toBe(true);
  });

  test('a guard answering after the stack moved does not pop the new top', async () => {
    const nav = new NavigatorState(routes, 'ddd');
    nav.pushNamed('bbb');
    let answer!: (v: boolean) => void;
    nav.top.guards.add(() => new Promise<boolean>((r) => (answer = r)));
    // `maybePop` runs up to its first await before returning, so the guard has been called and
    // `answer` is set by the next line.
    const asked = nav.maybePop();
    nav.showDialog(() => 'd');
    answer(true);
    expect(await asked).toBe(false);
    expect(names(nav)).toEqual(['ddd', 'bbb', 'dialog']);
  });
});

describe('messenger', () => {
  // The fake clock must be in place before a messenger sets its timers.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('snack bars show one at a time, 4 s each by default', () => {
    const m = new Messenger();
    m.showSnackBar({ content: 'one' });
    m.showSnackBar({ content: 'two', duration: 1000 });
    expect(m.currentSnackBar?.content).toBe('one');
    vi.advanceTimersByTime(3999);
    expect(m.currentSnackBar?.content).toBe('one');
    // The 4000th millisecond ends the first snack bar, and only then does the second one's 1000 ms
    // begin.
    vi.advanceTimersByTime(1);
    expect(m.currentSnackBar?.content).toBe('two');
    vi.advanceTimersByTime(1000);
    expect(m.currentSnackBar).toBeUndefined();
  });

  test("a screen's snack bars go with the screen", () => {
    const nav = new NavigatorState(routes, 'ddd');
    const m = new Messenger();
    nav.onRemoved((e) => m.dropOwnedBy(e));
    nav.pushNamed('bbb');
    m.showSnackBar({ content: 'from detail' }, nav.top);
    m.showSnackBar({ content: 'from main' }, nav.entries[0]);
    // Removes the detail page and with it the snack bar on show. The one from the main page takes
    // over with its full 4000 ms still to run.
    nav.pop();
    expect(m.currentSnackBar?.content).toBe('from main');
    vi.advanceTimersByTime(4000);
    expect(m.pendingSnackBars).toBe(0);
  });

  test('toasts queue apart from snack bars', () => {
    const m = new Messenger();
    m.showToast({ msg: 'a' });
    m.showToast({ msg: 'b' });
    m.showSnackBar({ content: 's' });
    expect([m.currentToast?.msg, m.currentSnackBar?.content]).toEqual(['a', 's']);
    // Each queue has its own timer: at 2000 ms the first toast ends, whatever the snack bar is
    // doing.
    vi.advanceTimersByTime(2000);
    expect(m.currentToast?.msg).toBe('b');
    vi.advanceTimersByTime(2000);
    expect(m.currentToast).toBeUndefined();
  });
});
