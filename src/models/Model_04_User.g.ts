import type { BinaryReader } from '../store/binary_reader';
import type { BinaryWriter } from '../store/binary_writer';
import type { TypeAdapter } from '../store/types';
import { boolField, intField, intListField, readFieldMap, textField, writeFields } from './codec_fields';
import { Model04User } from './Model_04_User';

const RECORD = 'Model04User';

/**
 * Fields 0 name, 1 lastName, 2 token, 3 username, 4 isAdmin, 5 listAccessP,
 * 6 listQuestionsURL, 7 reservedInt. The login form's inputs and the login
 * state are never stored.
 */
export class Model04UserAdapter implements TypeAdapter<Model04User> {
  readonly typeId = 1;

  matches(value: unknown): value is Model04User {
    return value instanceof Model04User;
  }

  read(reader: BinaryReader): Model04User {
    const f = readFieldMap(reader);
    const user = new Model04User({
      name: textField(f, 0, RECORD),
      lastName: textField(f, 1, RECORD),
      token: textField(f, 2, RECORD),
      username: textField(f, 3, RECORD),
      isAdmin: boolField(f, 4, RECORD),
      listAccessP: intListField(f, 5, RECORD),
      listQuestionsURL: textField(f, 6, RECORD),
    });
    user.reservedInt = intField(f, 7, RECORD);
    return user;
  }

  write(writer: BinaryWriter, u: Model04User): void {
    writeFields(writer, [
      [0, () => writer.write(u.name)],
      [1, () => writer.write(u.lastName)],
      [2, () => writer.write(u.token)],
      [3, () => writer.write(u.username)],
      [4, () => writer.write(u.isAdmin)],
      // An empty list must still be an integer list (tag 6), which the writer picks for [].
      [5, () => writer.write(u.listAccessP)],
      [6, () => writer.write(u.listQuestionsURL)],
      [7, () => writer.write(u.reservedInt)],
    ]);
  }
}
