import {
  catchError,
  defer,
  type Observable,
  type ObservableInput,
  type OperatorFunction,
  of,
  Subscription,
} from 'rxjs';
import { log } from '../helper/log.ts';

/**
 * How the runs of one input share time; pass RxJS's operator itself. `switchMap`: a new value
 * drops the run under way (its result is never seen); `exhaustMap`: a value that comes while a
 * run is under way is dropped; `concatMap`: one run at a time, every value, in the order posted.
 */
export type Policy = <T, R>(project: (value: T) => ObservableInput<R>) => OperatorFunction<T, R>;

/** What `own` needs of a subject: that it can be completed. */
interface Completable {
  complete(): void;
}

/**
 * The shape every logic object shares. Its subjects are private and registered with `own`; each
 * input is joined to its run by `handle`, under the policy written where the stream is made, and
 * every failure of a run becomes an outcome. `dispose()` ends the handlers (a run under way
 * finishes, its outcome goes nowhere) and completes the subjects; the provider or view that made
 * the object calls it when it unmounts. An object the whole process shares is never disposed.
 */
export abstract class LogicObject {
  private readonly subjects: Completable[] = [];
  private readonly handlers = new Subscription();
  private disposed = false;

  /** Registers a subject of this object, to be completed by `dispose`. */
  protected own<S extends Completable>(subject: S): S {
    this.subjects.push(subject);
    return subject;
  }

  /**
   * Runs `run` for the values of `input` as `policy` lets them start. Each outcome goes to
   * `next`; a run that fails gives `failed(error, value)` instead, and the input goes on.
   */
  protected handle<T, R>(
    input: Observable<T>,
    policy: Policy,
    run: (value: T) => Promise<R>,
    failed: (error: unknown, value: T) => R,
    next: (outcome: R) => void,
  ): void {
    const step = (value: T): Observable<R> =>
      defer(() => run(value)).pipe(
        catchError((error: unknown) => {
          log.error(`${this.constructor.name}: a run failed`, error);
          return of(failed(error, value));
        }),
      );
    this.handlers.add(input.pipe(policy(step)).subscribe(next));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Ends the handlers and completes every subject; later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.handlers.unsubscribe();
    for (const subject of this.subjects) subject.complete();
  }
}
