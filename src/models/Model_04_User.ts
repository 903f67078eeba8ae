import { Login_Try_Type } from '../helper/my_enums.ts';
import { asJsonObject, readBool, readIntList, readString } from './json_read.ts';

export interface Model04UserFields {
  isAdmin?: boolean;
  lastName?: string;
  listAccessP?: number[];
  listQuestionsURL?: string;
  name?: string;
  token?: string;
  username?: string;
}

/** The logged-in user, a login request, or the blank user that stands for nobody. */
export class Model04User {
  name?: string = '';
  lastName?: string = '';
  token?: string;
  /** The user's identity as the server returns it; keys the user's filled-survey list. */
  username?: string = '';
  isAdmin?: boolean;
  /** Ids of the meetings the user may take part in. */
  listAccessP?: number[];
  /** Address of the user's question list; "" counts as none. */
  listQuestionsURL?: string;
  /** Stored with the record and never read. */
  reservedInt?: number = 0;
  /** Login form input; never stored. */
  userName?: string;
  /** Login form input; never stored. */
  password?: string;
  loginTryType: Login_Try_Type = Login_Try_Type.nothing_initial_value;

  /** Without arguments every field keeps its initial value; with fields (the store's path), `reservedInt` is 7. */
  constructor(fields?: Model04UserFields) {
    if (fields === undefined) return;
    this.name = fields.name;
    this.lastName = fields.lastName;
    this.token = fields.token;
    this.username = fields.username;
    this.isAdmin = fields.isAdmin;
    this.listAccessP = fields.listAccessP;
    this.listQuestionsURL = fields.listQuestionsURL;
    this.reservedInt = 7;
  }

  /** The user that stands for nobody logged in: no token, no access list. */
  static blank(): Model04User {
    const user = new Model04User();
    user.loginTryType = Login_Try_Type.null_initial_value;
    return user;
  }

  /** The body of a successful login response. */
  static fromJson({ jsonData }: { jsonData: unknown }): Model04User {
    const json = asJsonObject(jsonData, 'user');
    const user = new Model04User();
    user.name = readString(json, 'name');
    user.lastName = readString(json, 'lastName');
    user.token = readString(json, 'token');
    user.username = readString(json, 'user_name');
    user.isAdmin = readBool(json, 'isAdmin') ?? false;
    user.listAccessP = readIntList(json, 'panelID') ?? [];
    user.listQuestionsURL = readString(json, 'q');
    user.loginTryType = Login_Try_Type.logged_in;
    return user;
  }
}
