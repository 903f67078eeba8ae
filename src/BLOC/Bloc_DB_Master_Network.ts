import { concatMap, type Observable, Subject } from 'rxjs';
import { log } from '../helper/log.ts';
import { Blog_Status_Type, Login_Try_Type, Status_Initial_Get } from '../helper/my_enums.ts';
import * as sort_meetings from '../helper/sort_meetings.ts';
import { adaptersInForce, registerAdapters } from '../models/adapters.ts';
import type { Model01Meeting } from '../models/Model_01_Meeting.ts';
import type { Model02Confrence } from '../models/Model_02_Confrence.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { Model07MediaMaster } from '../models/Model_07_Media_Master.ts';
import type { Model11MasterInfo } from '../models/Model_11_Master_Info.ts';
import type { Model16TopBox } from '../models/Model_16_Top_Box.ts';
import { appFiles } from '../platform/app_files.ts';
import { ProtectedStorage, TOKEN_KEY } from '../platform/secure/index.ts';
import type { AppFiles } from '../platform/variant.ts';
import { BoxStore } from '../store/index.ts';
import { type AppBox, DB } from './DB.ts';
import { INFO_KEY_MASTER_SURVEY, INFO_KEY_UPDATE_CODE, INFO_KEY_USER } from './info_keys.ts';
import { LogicObject } from './logic_object.ts';
import { NetWork_DB_App_First_Time } from './NetWork_DB_App_First_Time.ts';
import { Network_DB_App_Not_First_Time } from './Network_DB_App_Not_First_Time.ts';
import { keepNewsPage, keptNewsPage } from './news_keep.ts';
import { processState } from './process_state.ts';
import { applyUpdate, finishPendingUpdate } from './programme_write.ts';

export { INFO_KEY_MASTER_SURVEY, INFO_KEY_UPDATE_CODE, INFO_KEY_USER } from './info_keys.ts';

/** Process-wide state that outlives screens, filled from the store at start-up. */
export class Bloc_DB_Master_Network {
  private static loader: BlocDbMasterNetwork | undefined;

  /** The start-up loader of the process, made at first use. */
  static get initialBloc(): BlocDbMasterNetwork {
    Bloc_DB_Master_Network.loader ??= new BlocDbMasterNetwork();
    return Bloc_DB_Master_Network.loader;
  }

  /** The ordered meeting list the screens show: day headings and meetings. */
  static get sListPanels(): (Model16TopBox | Model01Meeting)[] {
    return processState.sListPanels;
  }
  static set sListPanels(list: (Model16TopBox | Model01Meeting)[]) {
    processState.sListPanels = list;
  }

  /** All conferences, in ascending id. */
  static get sListConfrences(): Model02Confrence[] {
    return processState.sListConfrences;
  }
  static set sListConfrences(list: Model02Confrence[]) {
    processState.sListConfrences = list;
  }

  /** Survey ids the current user has sent from this device. */
  static get sListFilledSurveys(): number[] {
    return processState.sListFilledSurveys;
  }
  static set sListFilledSurveys(list: number[]) {
    processState.sListFilledSurveys = list;
  }

  /** Whether the general survey may still be taken without a login. */
  static get isUserAccessToMasterS(): boolean {
    return processState.isUserAccessToMasterS;
  }
  static set isUserAccessToMasterS(open: boolean) {
    processState.isUserAccessToMasterS = open;
  }

  /**
   * Makes the stored user's token readable by the synchronous `profileSettup`:
   * the start-up awaits this first. A record that an earlier installation
   * stored with its token in the clear has the token moved into protected
   * storage and is written back without it, so the secret leaves the box file.
   */
  static async loadProtectedToken({ boxInfo }: { boxInfo: AppBox }): Promise<void> {
    // A protected storage that cannot be reached must not stop the start-up:
    // the programme still loads, and only calls that need the token fail.
    try {
      const stored = boxInfo.get(INFO_KEY_USER);
      if (stored instanceof Model04User && stored.token !== undefined) {
        await moveTokenToProtectedStorage(boxInfo, stored);
        return;
      }
      await ProtectedStorage.preload(TOKEN_KEY);
    } catch (error) {
      log.error('the stored token could not be loaded', error instanceof Error ? error.message : '');
    }
  }

  /** Sets the current user from key "g" of box "e", or the blank user. */
  static profileSettup({ boxInfo }: { boxInfo: AppBox }): void {
    const stored = boxInfo.get(INFO_KEY_USER);
    if (stored !== undefined && !(stored instanceof Model04User)) {
      throw new TypeError('Box "e" holds something other than a user under "g"');
    }
    if (stored === undefined || stored.name === undefined || stored.name === '') {
      processState.modelUserUniversal = Model04User.blank();
      return;
    }
    // A copy: the box keeps the record it read, without the token.
    const user = copyUser(stored);
    user.loginTryType = Login_Try_Type.logged_in;
    if (stored.token !== undefined) {
      // Not moved yet (the start-up did not await loadProtectedToken): the
      // record's own token is used now and moved in the background.
      void moveTokenToProtectedStorage(boxInfo, stored).catch((error: unknown) =>
        log.error('could not move the stored token', error instanceof Error ? error.message : ''),
      );
    } else {
      user.token = ProtectedStorage.peek(TOKEN_KEY);
    }
    processState.modelUserUniversal = user;
  }

  /** Sets `isUserAccessToMasterS` and `sListFilledSurveys` from box "e"; runs after `profileSettup`. */
  static filledSurveySettup({ boxInfo }: { boxInfo: AppBox }): void {
    const open = boxInfo.get(INFO_KEY_MASTER_SURVEY);
    if (open === undefined) {
      Bloc_DB_Master_Network.isUserAccessToMasterS = true;
      Bloc_DB_Master_Network.sListFilledSurveys = [];
    } else {
      if (typeof open !== 'boolean')
        throw new TypeError('Box "e" holds something other than a boolean under "h"');
      Bloc_DB_Master_Network.isUserAccessToMasterS = open;
    }
    const username = processState.modelUserUniversal?.username;
    if (username !== undefined) {
      const list = boxInfo.get(username);
      if (list !== undefined && !isIntList(list)) {
        throw new TypeError('Box "e" holds something other than a list of survey ids under a user\'s key');
      }
      Bloc_DB_Master_Network.sListFilledSurveys = list === undefined ? [] : [...list];
    }
  }

  /** Sets the news list's starting page from a master object. */
  static blogSetup({ modelMaster }: { modelMaster: Model11MasterInfo }): void {
    const page = modelMaster.modelMediaMaster;
    if (page === undefined) {
      processState.localMediaModel = new Model07MediaMaster({
        blogStatusType: Blog_Status_Type.internet_dissconnect,
      });
      return;
    }
    page.blogStatusType = Blog_Status_Type.data_get_okey;
    processState.localMediaModel = page;
  }
}

function copyUser(stored: Model04User): Model04User {
  const user = new Model04User({
    name: stored.name,
    lastName: stored.lastName,
    token: stored.token,
    username: stored.username,
    isAdmin: stored.isAdmin,
    listAccessP: stored.listAccessP === undefined ? undefined : [...stored.listAccessP],
    listQuestionsURL: stored.listQuestionsURL,
  });
  user.reservedInt = stored.reservedInt;
  return user;
}

// Protected storage first, then the record without the token: a crash between
// the two leaves the token in both places, and the next start moves it again.
async function moveTokenToProtectedStorage(boxInfo: AppBox, stored: Model04User): Promise<void> {
  const token = stored.token;
  if (token === undefined) return;
  await ProtectedStorage.put(TOKEN_KEY, token);
  const clean = copyUser(stored);
  clean.token = undefined;
  await boxInfo.put(INFO_KEY_USER, clean);
  // The box file is an append-only log: the old frame with the token stays in
  // it until the file is rewritten with live frames only.
  await boxInfo.compact?.();
}

function isIntList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((e) => typeof e === 'number' && Number.isInteger(e));
}

/** How a run brings the stored programme up to date. */
export type StartWay = 'first_download' | 'update';

/**
 * The start-up loader: each request runs one start-up load, and each run ends with one outcome,
 * true when the programme is loaded and the lists are ready.
 */
export class BlocDbMasterNetwork extends LogicObject {
  private readonly starts = this.own(new Subject<boolean>());
  private readonly initials = this.own(new Subject<boolean>());

  constructor(private readonly files: () => AppFiles = appFiles) {
    super();
    // concat: every request runs once, one run at a time, so two runs never write the boxes together
    this.handle(
      this.starts,
      concatMap,
      () => new Promise<boolean>((resolve) => void this._initApp(resolve)),
      () => false,
      (outcome) => this.initials.next(outcome),
    );
  }

  /** Starts one run; the value itself is not looked at. */
  readonly sink2StartInitials = (start: boolean): void => {
    this.starts.next(start);
  };

  /** Every outcome, to every listener. */
  get getStreamInitials(): Observable<boolean> {
    return this.initials.asObservable();
  }

  /** The update when the store holds a whole programme and a code other than 0; else the first download. */
  static wayOf({
    infoKeys,
    speeches,
    confrences,
    panels,
    updateCode,
  }: {
    infoKeys: number;
    speeches: number;
    confrences: number;
    panels: number;
    updateCode: unknown;
  }): StartWay {
    const haveCode = updateCode !== undefined && updateCode !== null && updateCode !== 0;
    return infoKeys > 0 && speeches > 0 && confrences > 0 && panels > 0 && haveCode
      ? 'update'
      : 'first_download';
  }

  /**
   * The first download's writes. The update code says the stored programme is whole, so it leaves
   * box "e" before the first record is written and comes back, awaited, after the last: a run that
   * fails or dies in between leaves no code, and the next start downloads again. Afterwards the
   * boxes hold exactly the download's records. False when a list was empty (the start-up fails,
   * with the rest stored).
   */
  private static async storeWholeProgramme(
    master: Model11MasterInfo,
    boxInfo: AppBox,
    { speechBox, confrenceBox, panelBox }: { speechBox: AppBox; confrenceBox: AppBox; panelBox: AppBox },
  ): Promise<boolean> {
    if (boxInfo.get(INFO_KEY_UPDATE_CODE) !== undefined) await boxInfo.delete(INFO_KEY_UPDATE_CODE);
    const speeches = await NetWork_DB_App_First_Time.fillSpeech({ box: speechBox, modelMaster: master });
    const confrences = await NetWork_DB_App_First_Time.fillConfrence({
      box: confrenceBox,
      modelMaster: master,
    });
    const panels = await NetWork_DB_App_First_Time.fillPanel({ box: panelBox, modelMaster: master });
    if (master.lastUpdate !== undefined) await boxInfo.put(INFO_KEY_UPDATE_CODE, master.lastUpdate);
    return speeches && confrences && panels;
  }

  /**
   * Starts opening the news box while the programme is fetched and written: the news is settled
   * once that is done, and then finds the box open. Opening changes no value; a failure shows
   * when it is settled.
   */
  private static openNewsBoxBeside(): void {
    DB.openNewsBox().catch(() => {});
  }

  /** Keeps the answer's news page on the device, or shows the one kept when the answer had none. */
  private static async settleNews(master: Model11MasterInfo): Promise<void> {
    const page = master.modelMediaMaster;
    if (page !== undefined) {
      // The box holds the page as soon as it is put; the main screen need not wait for the write
      // (a failure is logged there, and the page kept before stays until a write succeeds).
      void keepNewsPage(page);
      return;
    }
    const kept = await keptNewsPage();
    if (kept !== undefined) processState.localMediaModel = kept;
  }

  /**
   * One start-up load. An error none of the steps turns into an outcome (a box that cannot be
   * opened, a failing write) ends the run with false too, so the splash offers its retry
   * instead of loading for ever.
   */
  async _initApp(sink: (outcome: boolean) => void): Promise<void> {
    let outcome: boolean;
    try {
      outcome = await this.run();
    } catch (error) {
      log.error('start-up failed', error);
      outcome = false;
    }
    sink(outcome);
  }

  private async run(): Promise<boolean> {
    const { fs, documentsDir } = this.files();
    DB.store ??= new BoxStore({
      fs,
      log: (line, detail) => (detail === undefined ? log.debug(line) : log.debug(line, detail)),
    });
    DB.store.init(`${documentsDir}/db`);
    try {
      registerAdapters(DB.store);
    } catch (error) {
      // Every run after the first in a process finds the codecs of the first in force. Any other
      // clash of type ids would read and write records with a codec not the app's: end the run.
      if (!adaptersInForce(DB.store)) throw error;
      log.debug(error instanceof Error ? error.message : String(error));
    }

    const boxInfo = await DB.openInfoBox();
    const speechBox = await DB.openSpeechBox();
    const confrenceBox = await DB.openConfrenceBox();
    const panelBox = await DB.openPanelBox();
    const pendingBox = await DB.openPendingBox();
    const boxes = { speechBox, confrenceBox, panelBox };
    // From here on box "a" may change; the look-ups index it anew once the run is done.
    DB.speechesChanged();
    // Before anything reads the programme: an update an earlier run left halfway is finished.
    await finishPendingUpdate(boxes, pendingBox);

    const updateCode = boxInfo.get(INFO_KEY_UPDATE_CODE);
    await Bloc_DB_Master_Network.loadProtectedToken({ boxInfo });
    Bloc_DB_Master_Network.profileSettup({ boxInfo });
    Bloc_DB_Master_Network.filledSurveySettup({ boxInfo });

    const way = BlocDbMasterNetwork.wayOf({
      infoKeys: boxInfo.length,
      speeches: speechBox.length,
      confrences: confrenceBox.length,
      panels: panelBox.length,
      updateCode,
    });

    let master: Model11MasterInfo;
    if (way === 'first_download') {
      master = await NetWork_DB_App_First_Time.getFirstMasterObject();
      if (master.statusInitalGet === Status_Initial_Get.critical_fail) return false;
      BlocDbMasterNetwork.openNewsBoxBeside();
      if (!(await BlocDbMasterNetwork.storeWholeProgramme(master, boxInfo, boxes))) return false;
    } else {
      // an update's run goes on whatever its answer: the news box opens while it is fetched
      BlocDbMasterNetwork.openNewsBoxBeside();
      master = await Network_DB_App_Not_First_Time.getMasterObjectWithUpdateCode(
        typeof updateCode === 'number' ? updateCode : 0,
      );
      if (master.statusInitalGet !== Status_Initial_Get.fail_proceed) {
        await applyUpdate(master, boxes, pendingBox);
      }
    }

    // Only once the programme is stored: a failed run leaves the news of the run before it.
    Bloc_DB_Master_Network.blogSetup({ modelMaster: master });
    await BlocDbMasterNetwork.settleNews(master);

    DB.speechesChanged();
    const meetings = DB.getAllPanels({ panelBox });
    Bloc_DB_Master_Network.sListPanels = meetings;
    Bloc_DB_Master_Network.sListConfrences = DB.getAllConfrence({ confrenceBox });
    Bloc_DB_Master_Network.sListPanels = sort_meetings.configureMeetingList({
      dynamicMeetings: Bloc_DB_Master_Network.sListPanels,
      modelUser: processState.modelUserUniversal,
    });
    // the agenda's code is not on the launch path: it follows in a chunk of its own
    import('./agenda_app.ts').then(
      ({ startAgenda }) => startAgenda(meetings),
      (error: unknown) => log.error('the agenda could not be loaded', error),
    );
    return true;
  }
}
