import { serverBaseUrl } from '../main/config.ts';
import type { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { reminderPort } from '../platform/agenda_ports.ts';
import { clock } from '../platform/clock.ts';
import { imageCache } from '../platform/image/image_cache.ts';
import { keepSpeakerPhotos } from './agenda_photos.ts';
import { AGENDA_BOX_NAME, type AgendaNotice, BlocAgenda } from './Bloc_Agenda.ts';
import { DB } from './DB.ts';

// The agenda lives as long as the app: the meetings page, the detail screen and the profile's
// setting share it, and its reminders must come while any screen is up.

let agenda: BlocAgenda | undefined;
/** Notices given before a screen listened (an update's news at launch), in order. */
const waiting: AgendaNotice[] = [];
let listener: ((notice: AgendaNotice) => void) | undefined;
const openWaiting: number[] = [];
let openListener: ((meetingId: number) => void) | undefined;

function make(): BlocAgenda {
  const made = new BlocAgenda({
    openBox: () => {
      if (!DB.store) return Promise.reject(new Error('The local store is not set up yet'));
      return DB.store.openBox(AGENDA_BOX_NAME);
    },
    reminders: reminderPort,
    clock,
    keepPhotos: async (meetingId) => {
      await keepSpeakerPhotos(meetingId, {
        speechBox: () => DB.openSpeechBox(),
        photoUrl: (path) => `${serverBaseUrl()}${path}`,
        keep: (url) => imageCache().load(url),
      });
    },
  });
  made.getStreamNotices.subscribe((notice) => {
    if (listener) listener(notice);
    else waiting.push(notice);
  });
  made.getStreamOpenMeeting.subscribe((id) => {
    if (openListener) openListener(id);
    else openWaiting.push(id);
  });
  return made;
}

/** The app's agenda, made on first use. */
export function appAgenda(): BlocAgenda {
  agenda ??= make();
  return agenda;
}

/**
 * After each start-up run: opens the agenda box (the start-up's own boxes are open by now) and
 * lets the agenda follow the programme the run left. Not awaited, so the launch does not wait.
 */
export function startAgenda(meetings: readonly Model01Meeting[]): void {
  const bloc = appAgenda();
  bloc.sink2Open();
  bloc.sink2Programme(meetings);
}

/** The one place that tells the user the agenda's news; earlier news comes first. */
export function listenAgendaNotices(
  onNotice: (notice: AgendaNotice) => void,
  onOpenMeeting: (meetingId: number) => void,
): () => void {
  listener = onNotice;
  openListener = onOpenMeeting;
  for (const notice of waiting.splice(0)) onNotice(notice);
  for (const id of openWaiting.splice(0)) onOpenMeeting(id);
  return () => {
    if (listener === onNotice) listener = undefined;
    if (openListener === onOpenMeeting) openListener = undefined;
  };
}
