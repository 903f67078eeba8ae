import { useEffect } from 'react';
import { listenAgendaNotices } from '../BLOC/agenda_app.ts';
import { blocDataCarrier } from '../BLOC/Bloc_Data_Carrier.ts';
import { Bloc_DB_Master_Network } from '../BLOC/Bloc_DB_Master_Network.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { type BuildContext, useBuildContext } from '../nav/index.ts';
import { agendaNoticeWording, TXT_VIEW } from './agenda_texts.ts';

const SNACK_MS = 4000;

/** Opens a meeting's detail, as its row's button does. */
export function openMeeting(context: BuildContext, meetingId: number): void {
  const meeting = Bloc_DB_Master_Network.sListPanels.find(
    (entry): entry is Model01Meeting => entry instanceof Model01Meeting && entry.id === meetingId,
  );
  if (!meeting) return;
  blocDataCarrier.sink2DataCarrierMeeting(meeting);
  void context.pushNamed('bbb');
}

/**
 * Tells the agenda's news (stars, reminders, the programme's changes) in the page, and opens the
 * meeting of a tapped reminder. Lives on the main screen, which stays under every detail.
 */
export function AgendaNotices() {
  const context = useBuildContext();
  useEffect(
    () =>
      listenAgendaNotices(
        (notice) => {
          const wording = agendaNoticeWording(notice);
          if (wording.as === 'toast') {
            context.showToast({ msg: wording.text });
            return;
          }
          const id = wording.meetingId;
          context.showSnackBar({
            content: wording.text,
            duration: SNACK_MS,
            action:
              id === undefined ? undefined : { label: TXT_VIEW, onPress: () => openMeeting(context, id) },
          });
        },
        (meetingId) => openMeeting(context, meetingId),
      ),
    [context],
  );
  return null;
}
