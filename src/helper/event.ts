// Facts of this event that several parts of the app share.

/** The survey id reserved for the event's general survey; a meeting's survey has the meeting's id. */
export const GENERAL_SURVEY_ID = 888;

/** The event's first day, as the integer YYYYMMDD of its Jalali date: the general survey opens on it. */
export const EVENT_FIRST_DAY = 13980918;
