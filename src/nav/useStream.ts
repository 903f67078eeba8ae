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
    state.current = { stream, snap: stream ? peek(stream, EMPTY) : EMPTY };
  }

  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!stream) return () => {};
      const sub = stream.subscribe({
        next: (data) => {
          if (state.current.stream !== stream) return;
          state.current.snap = { hasData: true, data, hasError: false, error: undefined };
          onChange();
        },
        error: (error: unknown) => {
          if (state.current.stream !== stream) return;
          state.current.snap = { ...state.current.snap, hasError: true, error };
          onChange();
        },
      });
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
