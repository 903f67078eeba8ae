/*
 * Saves the user record as eight numbered fields and restores it. `read` collects the fields by
 * number, hands seven of them to the `Model04User` constructor and sets the eighth afterwards.
 * Properties without a field number keep the class's initial values on a restored user, so
 * `loginTryType` comes back as `nothing_initial_value`.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../store/index.ts';
import { boolField, intField, intListField, textField, writeField } from './codec_fields.ts';
import { Model04User } from './Model_04_User.ts';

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
    let f0: unknown;
    let f1: unknown;
    let f2: unknown;
    let f3: unknown;
    let f4: unknown;
    let f5: unknown;
    let f6: unknown;
    let f7: unknown;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      const value = reader.read();
      switch (number) {
        case 0:
          f0 = value;
          break;
        case 1:
          f1 = value;
          break;
        case 2:
          f2 = value;
          break;
        case 3:
          f3 = value;
          break;
        case 4:
          f4 = value;
          break;
        case 5:
          f5 = value;
          break;
        case 6:
          f6 = value;
          break;
        case 7:
          f7 = value;
          break;
      }
    }
    // Passing an object, even one whose values are undefined, makes the constructor overwrite the
    // initial empty texts, so an absent name is not turned back into ''.
    const user = new Model04User({
      name: textField(f0, 0, RECORD),
      lastName: textField(f1, 1, RECORD),
      token: textField(f2, 2, RECORD),
      username: textField(f3, 3, RECORD),
      isAdmin: boolField(f4, 4, RECORD),
      listAccessP: intListField(f5, 5, RECORD),
      listQuestionsURL: textField(f6, 6, RECORD),
    });
    // Has to follow the constructor, which sets `reservedInt` to 7 whenever it is given fields. A
    // stored 0 would otherwise come back as 7 and be written as 7 at the next save.
    user.reservedInt = intField(f7, 7, RECORD);
    return user;
  }

  write(writer: BinaryWriter, u: Model04User): void {
    // Counts `reservedInt` as well as the seven constructor fields.
    writer.writeByte(8);
    writeField(writer, 0, u.name);
    writeField(writer, 1, u.lastName);
    writeField(writer, 2, u.token);
    writeField(writer, 3, u.username);
    writeField(writer, 4, u.isAdmin);
    // An empty list must still be an integer list (tag 6), which the writer picks for [].
    writeField(writer, 5, u.listAccessP);
    writeField(writer, 6, u.listQuestionsURL);
    writeField(writer, 7, u.reservedInt);
  }
}
