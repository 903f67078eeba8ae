import { concatMap, filter, type Observable, ReplaySubject } from 'rxjs';
import { isConnected } from '../helper/connection.ts';
import { log } from '../helper/log.ts';
import { Login_Try_Type } from '../helper/my_enums.ts';
import * as sort_meetings from '../helper/sort_meetings.ts';
import { main } from '../main/main.ts';
import { latinDigits } from '../models/json_read.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { ProtectedStorage, TOKEN_KEY } from '../platform/secure/index.ts';
import { DB } from './DB.ts';
import { INFO_KEY_MASTER_SURVEY, INFO_KEY_USER } from './info_keys.ts';
import { LogicObject } from './logic_object.ts';
import { processState } from './process_state.ts';

/** Process-wide login state. */
export class Bloc_Profile {
  /** The current user: a logged-in user, or the blank user while nobody is. */
  static get modelUserUniversal(): Model04User {
    return processState.modelUserUniversal;
  }
  static set modelUserUniversal(user: Model04User) {
    processState.modelUserUniversal = user;
  }
}

/** The box of per-device facts, as far as login and logout use it. */
export interface InfoBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

function openInfoBox(): Promise<InfoBox> {
  return BlocProfile.openInfoBox();
}

function blankCarrying(type: Login_Try_Type): Model04User {
  const user = new Model04User();
  user.loginTryType = type;
  return user;
}

/**
 * The decimal integer that `text` spells, as the text the server is sent: leading zeros dropped.
 * Persian and Arabic-Indic digits count as digits (a Persian keyboard types them). Undefined when
 * the text is not an integer at all.
 */
export function asDecimalInteger(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const m = /^([+-]?)([0-9]+)$/.exec(latinDigits(text));
  if (!m) return undefined;
  const digits = m[2].replace(/^0+(?=[0-9])/, '');
  return m[1] === '-' && digits !== '0' ? `-${digits}` : digits;
}

/** What a login request came to, and what the profile screen is told about it. */
interface LoginOutcome {
  user: Model04User;
  notif: Login_Try_Type;
}

/**
 * Turns login and logout requests of the profile screen into the current user, box "e" entries,
 * the survey-access values and the meeting order.
 */
export class BlocProfile extends LogicObject {
  private readonly input = this.own(new ReplaySubject<Model04User>(1));
  private readonly output = this.own(new ReplaySubject<Model04User>(1));
  private readonly notify: (type: Login_Try_Type) => void;

  /** Opens box "e" of the app's store; tests point it elsewhere. */
  static openInfoBox: () => Promise<InfoBox> = () => DB.openInfoBox();

  constructor({ fLogNotif }: { fLogNotif: (type: Login_Try_Type) => void }) {
    super();
    this.notify = fLogNotif;
    // concat: one request at a time, in the order posted, so a logout never writes box "e" while
    // a login still does; whatever fails, the form leaves its waiting state: a failed login, or
    // the user as is
    this.handle(
      this.input.pipe(filter(BlocProfile.isRequest)),
      concatMap,
      (request) => this.settle(request),
      (_error, request) => {
        if (request.loginTryType === Login_Try_Type.request_for_logout)
          return Bloc_Profile.modelUserUniversal;
        this.fLogNotif(Login_Try_Type.fail_unkown);
        return blankCarrying(Login_Try_Type.fail_credetial_wrong);
      },
      (outcome) => this.output.next(outcome),
    );
  }

  /** Posts a login request (typed `userName` and `password`) or a logout request. */
  readonly sink2LoginCtrl = (request: Model04User): void => this.input.next(request);

  /** What the profile screen shows: `loading`, a failure record, the logged-in or the blank user. */
  get getStreamLoginCtrl(): Observable<Model04User> {
    return this.output;
  }

  fLogNotif(type: Login_Try_Type): void {
    this.notify(type);
  }

  /** Asks the server; completes with the logged-in user or a blank record carrying the failure. */
  async apiCall4Login(request: Model04User): Promise<Model04User> {
    const { user, notif } = await this.requestLogin(request);
    this.fLogNotif(notif);
    return user;
  }

  /** Deletes the stored user and its token. */
  async logoutTheUser(): Promise<void> {
    const box = await openInfoBox();
    await box.delete(INFO_KEY_USER);
    try {
      await ProtectedStorage.delete(TOKEN_KEY);
    } catch (error) {
      // The record is gone, so nobody is restored; the next login overwrites the secret.
      log.error('logout: the stored token could not be removed', error);
    }
  }

  /** Takes the new user's submitted surveys from box "e"; keeps the list there was when none is stored. */
  async _setupSurveyAccessLogin(): Promise<void> {
    try {
      const box = await openInfoBox();
      const stored = box.get(Bloc_Profile.modelUserUniversal.username ?? '');
      if (isIntList(stored)) processState.sListFilledSurveys = [...stored];
    } catch (error) {
      log.error('login: the submitted surveys could not be read', error);
    }
  }

  /** Back to the logged-out values: no submitted surveys; the general survey as "h" says. */
  async _setupSurveyAccessLogout(): Promise<void> {
    processState.sListFilledSurveys = [];
    try {
      const box = await openInfoBox();
      const open = box.get(INFO_KEY_MASTER_SURVEY);
      processState.isUserAccessToMasterS = typeof open === 'boolean' ? open : true;
    } catch (error) {
      log.error('logout: the general survey flag could not be read', error);
    }
  }

  /** Told when posted: the current user itself and failure records are not requests. */
  private static isRequest(request: Model04User): boolean {
    if (request === Bloc_Profile.modelUserUniversal) return false;
    return (
      request.loginTryType !== Login_Try_Type.fail_credetial_wrong &&
      request.loginTryType !== Login_Try_Type.fail_unkown
    );
  }

  /** Handles one request; the record it ends with. */
  private settle(request: Model04User): Promise<Model04User> {
    return request.loginTryType === Login_Try_Type.request_for_logout ? this.logout() : this.login(request);
  }

  private async login(request: Model04User): Promise<Model04User> {
    this.output.next(blankCarrying(Login_Try_Type.loading));
    const { user, notif } = await this.requestLogin(request);
    if (user.loginTryType !== Login_Try_Type.logged_in) {
      this.fLogNotif(notif);
      return user;
    }
    // Stored before it becomes current, so that a store failure leaves everything as it was.
    try {
      await this.storeUser(user);
    } catch (error) {
      log.error('login: the user could not be stored', error);
      this.fLogNotif(Login_Try_Type.fail_unkown);
      return blankCarrying(Login_Try_Type.fail_credetial_wrong);
    }
    this.fLogNotif(Login_Try_Type.logged_in);
    Bloc_Profile.modelUserUniversal = user;
    await this._setupSurveyAccessLogin();
    this.reorderMeetings();
    return Bloc_Profile.modelUserUniversal;
  }

  private async logout(): Promise<Model04User> {
    try {
      await this.logoutTheUser();
    } catch (error) {
      // Still stored: still logged in after a restart, so stay logged in now as well.
      log.error('logout: the stored user could not be removed', error);
      this.fLogNotif(Login_Try_Type.fail_unkown);
      return Bloc_Profile.modelUserUniversal;
    }
    await this._setupSurveyAccessLogout();
    Bloc_Profile.modelUserUniversal = Model04User.blank();
    this.reorderMeetings();
    return Bloc_Profile.modelUserUniversal;
  }

  private async requestLogin(request: Model04User): Promise<LoginOutcome> {
    let connected: boolean;
    try {
      connected = await isConnected();
    } catch (error) {
      // A probe that fails must not leave the form waiting.
      log.error('login: the network could not be tested', error);
      return { user: blankCarrying(Login_Try_Type.fail_credetial_wrong), notif: Login_Try_Type.fail_unkown };
    }
    if (!connected) {
      log.debug('login: no network');
      const failure = blankCarrying(Login_Try_Type.internet_dissconect);
      return { user: failure, notif: Login_Try_Type.internet_dissconect };
    }
    const refused: LoginOutcome = {
      user: blankCarrying(Login_Try_Type.fail_credetial_wrong),
      notif: Login_Try_Type.fail_credetial_wrong,
    };
    const userName = asDecimalInteger(request.userName);
    const password = asDecimalInteger(request.password);
    if (userName === undefined || password === undefined) {
      log.debug('login: the typed values are not numbers; nothing sent');
      return refused;
    }
    try {
      const response = await main.post('user/login', [
        ['user_name', userName],
        ['password', password],
      ]);
      if (response.status !== 201) {
        log.debug(`login: refused with status ${response.status}`, response.data);
        return refused;
      }
      log.debug('login: accepted');
      return { user: Model04User.fromJson({ jsonData: response.data }), notif: Login_Try_Type.logged_in };
    } catch (error) {
      // The client's error, and an answer that is not a user: either way the form must not stay waiting.
      log.error('login: the request failed', error);
      return { user: refused.user, notif: Login_Try_Type.fail_unkown };
    }
  }

  /** Writes the user at "g" without its token; the token goes to the protected storage. */
  private async storeUser(user: Model04User): Promise<void> {
    const record = new Model04User({
      name: user.name,
      lastName: user.lastName,
      token: undefined,
      username: user.username,
      isAdmin: user.isAdmin,
      listAccessP: user.listAccessP,
      listQuestionsURL: user.listQuestionsURL,
    });
    record.reservedInt = user.reservedInt;
    const box = await openInfoBox();
    const previousToken = await ProtectedStorage.get(TOKEN_KEY);
    if (user.token === undefined) await ProtectedStorage.delete(TOKEN_KEY);
    else await ProtectedStorage.put(TOKEN_KEY, user.token);
    try {
      await box.put(INFO_KEY_USER, record);
    } catch (error) {
      await restoreToken(previousToken);
      throw error;
    }
  }

  private reorderMeetings(): void {
    try {
      processState.sListPanels = sort_meetings.configureMeetingList({
        dynamicMeetings: processState.sListPanels,
        modelUser: Bloc_Profile.modelUserUniversal,
      });
    } catch (error) {
      // A damaged meeting cannot be ordered: the list keeps its previous order.
      log.error('the meetings could not be re-ordered', error);
    }
  }
}

async function restoreToken(previous: string | undefined): Promise<void> {
  try {
    if (previous === undefined) await ProtectedStorage.delete(TOKEN_KEY);
    else await ProtectedStorage.put(TOKEN_KEY, previous);
  } catch (error) {
    log.error('login: the earlier token could not be put back', error);
  }
}

function isIntList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((v) => Number.isInteger(v));
}
