// Keys of box "e", the device's facts. A logged-in user's submitted surveys sit under the user's
// own `username`.

/** The logged-in user's record (without its token). */
export const INFO_KEY_USER = 'g';
/** Whether the general survey may still be taken without a login. */
export const INFO_KEY_MASTER_SURVEY = 'h';
/** The update code of the stored programme. */
export const INFO_KEY_UPDATE_CODE = 'f';
