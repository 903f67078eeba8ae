import { map, type Observable, ReplaySubject } from 'rxjs';
import { LogicObject } from './logic_object.ts';

// A national code has exactly ten characters; what they are is checked by the server.
const TXT_LENGTH_ERROR = 'کد ملی وارد شده باید 10 رقمی باشد';

const lengthRule = map((value: string): string | undefined =>
  value.length === 10 ? undefined : TXT_LENGTH_ERROR,
);

/** Checks the two login fields while the user types. */
export class BlocUserInputValidation extends LogicObject {
  private readonly username = this.own(new ReplaySubject<string>(1));
  private readonly password = this.own(new ReplaySubject<string>(1));
  private readonly usernameError: Observable<string | undefined> = this.username.pipe(lengthRule);
  private readonly passwordError: Observable<string | undefined> = this.password.pipe(lengthRule);

  readonly sink2usernameCtrl = (value: string): void => this.username.next(value);
  readonly sink2passwordCtrl = (value: string): void => this.password.next(value);

  /** The error line of the user-name field; nothing while the value is acceptable. */
  get getStreamusernameError(): Observable<string | undefined> {
    return this.usernameError;
  }

  /** The error line of the password field; nothing while the value is acceptable. */
  get getStreamPasswordError(): Observable<string | undefined> {
    return this.passwordError;
  }
}
