import { Model04User } from '../models/Model_04_User';

/** Process-wide login state. */
export class Bloc_Profile {
  /** The current user: a logged-in user, or the blank user while nobody is. */
  static modelUserUniversal: Model04User = Model04User.blank();
}
