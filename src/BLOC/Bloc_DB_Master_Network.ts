// Process-wide state filled from the store.
export class Bloc_DB_Master_Network {
  /** Ids of the surveys the current user has completed on this device; unset counts as empty. */
  static sListFilledSurveys: number[] | undefined = [];
  /** Whether the general survey may still be taken on this device without a login; unset counts as true. */
  static isUserAccessToMasterS: boolean | undefined = true;
}
