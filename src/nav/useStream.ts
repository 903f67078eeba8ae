import { useCallback, useRef, useSyncExternalStore } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

/** What a view knows of a stream it follows. */
export interface StreamSnapshot<T> {
  readonly hasData: boolean;
  readonly data: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
}

const EMPTY: StreamSnapshot<never> = { hasData: false, data: undefined, hasError: false, error: undefined };

// Reads what the stream would give a new listener at once (a replayed or current value),
// without keeping a subscription.
function peek<T>(stream: Observable<T>, fallback: StreamSnapshot<T>): StreamSnapshot<T> {
  if (stream instanceof BehaviorSubject) {
    return { hasData: true, data: stream.getValue() as T, hasError: false, error: undefined };
  }
  let snap = fallback;
  const sub = stream.subscribe({
    next: (data) => {
      snap = { hasData: true, data, hasError: false, error: undefined };
    },
    error: (error: unknown) => {
      snap = { ...snap, hasError: true, error };
    },
  });
  sub.unsubscribe();
  return snap;
}

/**
 * Follows `stream` and redraws the view on each value (also a repeated one: logic objects may
 * send the same list again after changing it). A stream that replays its latest value
 * gives it on the first draw. A getter that derives a new stream on each read must be memoised
 * by the caller (`useMemo(() => bloc.getStreamX, [bloc])`), or each draw follows a new stream.
 */
export function useStreamSnapshot<T>(stream: Observable<T> | undefined): StreamSnapshot<T> {
  const state = useRef<{ stream?: Observable<T>; snap: StreamSnapshot<T> }>({ snap: EMPTY });
  if (state.current.stream !== stream) {
    const old = state.current.snap;
    const next = stream ? peek(stream, EMPTY) : EMPTY;
    const same = next.hasData === old.hasData && Object.is(next.data, old.data) && !next.hasError;
    state.current = { stream, snap: same && !old.hasError ? old : next };
  }

  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!stream) return () => {};
      // The value a replaying stream gives at once on subscribing was already read by `peek`;
      // drawing again for it would loop when a getter hands out a new stream on every read.
      let subscribing = true;
      const sub = stream.subscribe({
        next: (data) => {
          if (state.current.stream !== stream) return;
          const prev = state.current.snap;
          if (subscribing && prev.hasData && Object.is(prev.data, data)) return;
          state.current.snap = { hasData: true, data, hasError: false, error: undefined };
          onChange();
        },
        error: (error: unknown) => {
          if (state.current.stream !== stream) return;
          state.current.snap = { ...state.current.snap, hasError: true, error };
          onChange();
        },
      });
      subscribing = false;
      return () => sub.unsubscribe();
    },
    [stream],
  );

  return useSyncExternalStore(
    subscribe,
    () => state.current.snap,
    () => state.current.snap,
  );
}

/** The latest value of `stream` (undefined until it has one). */
export function useStream<T>(stream: Observable<T> | undefined): T | undefined;
/** The latest value of `stream`, or `initial` until it has one. */
export function useStream<T>(stream: Observable<T> | undefined, initial: T): T;
export function useStream<T>(stream: Observable<T> | undefined, initial?: T): T | undefined {
  const snap = useStreamSnapshot(stream);
  return snap.hasData ? snap.data : initial;
}
