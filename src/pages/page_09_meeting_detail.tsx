/*
 * Shows the meeting last put in the data carrier as two stacked panels: a back one with date,
 * place, time and access, and a front one with title, actions and speakers. One flag in the page
 * decides whether the front panel covers the back or slides down, leaving a strip that brings it
 * up again. The speakers come from a look-up object that the page owns and the front panel asks
 * for each meeting shown. The star and the calendar button work on the shared agenda and need a
 * meeting with an id.
 */
import Accessibility from '@mui/icons-material/Accessibility';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Close from '@mui/icons-material/Close';
import EventAvailable from '@mui/icons-material/EventAvailable';
import Layers from '@mui/icons-material/Layers';
import Room from '@mui/icons-material/Room';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useEffect, useState } from 'react';
import { appAgenda } from '../BLOC/agenda_app.ts';
import { blocDataCarrier } from '../BLOC/Bloc_Data_Carrier.ts';
import { BlocPanelDetails } from '../BLOC/Bloc_Panel_Details.ts';
import { Bloc_Profile } from '../BLOC/Bloc_Profile.ts';
import { Meeting_Type } from '../helper/my_enums.ts';
import { assetUrl } from '../main/assets.ts';
import { agendaEntryOf } from '../models/agenda_entry.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import type { Model03Speech } from '../models/Model_03_Speech.ts';
import { useBuildContext, useOwned, useStream } from '../nav/index.ts';
import { StarToggle, useAgenda } from '../widgets/Agenda_Star.tsx';
import { exportToCalendarFrom } from '../widgets/agenda_export_action.ts';
import { TXT_ADD_TO_CALENDAR } from '../widgets/agenda_texts.ts';
import { ClampedText, LongText } from '../widgets/Fitted_Text.tsx';
import { hasActionAccess, meetingAccess, meetingKindTxt } from '../widgets/list_items/LI_01_Meetings.tsx';
import { LI02Speech } from '../widgets/list_items/LI_02_Speech.tsx';
import { MeetingBar, MeetingSurface } from '../widgets/Screen_Bars.tsx';
import { W02AskQuestion } from '../widgets/W02_Ask_Question.tsx';
import { QuestionnaireScreenSlot, W03EnterSurvey } from '../widgets/W03_Enter_Survey.tsx';
import { Page11SurveyQuestion } from './Page_11_Survey_Question.tsx';

/** Shown until the carried meeting arrives. */
const placeholder = new Model01Meeting({
  meetingtype: Meeting_Type.neshast,
  access: false,
  title: '...',
  date: '...',
  beautifulDate: '...',
  startHour: '...',
  endHour: '...',
  place: '...',
});

/**
 * Rounds the front panel's two upper corners, in px; the panel clips its content so that nothing
 * sticks out over them.
 */
const FRONT_RADIUS = 25;
/** Height of the front panel left in view when the back panel is uncovered. */
const FRONT_PEEK = 150;

/**
 * One shared array, so the stream hook gets the same starting value at each draw while no speakers
 * have arrived.
 */
const noSpeeches: Model03Speech[] = [];

/** Lines a value of the back panel may take; the values come from the server. */
const BACK_VALUE_LINES = 2;

/**
 * The label keeps its width and the value takes what is left, wrapping inside long words if it
 * must, so server text cannot push the row wider than the panel.
 */
function _backLayerRows({
  ic,
  txtLeading,
  txtTrailing,
}: {
  ic: ReactNode;
  txtLeading: string;
  txtTrailing: string;
}) {
  return (
    <Box
      dir="rtl"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        color: 'onColour.main',
        fontSize: 16,
        maxWidth: '100%',
      }}
    >
      {ic}
      <Box component="span" sx={{ color: 'onColour.soft', flexShrink: 0 }}>
        {txtLeading}
      </Box>
      <ClampedText
        data-role="back-value"
        text={txtTrailing}
        lines={BACK_VALUE_LINES}
        sx={{ color: 'onColour.main', minWidth: 0, overflowWrap: 'anywhere' }}
      />
    </Box>
  );
}

/**
 * Ends where the lowered front panel begins. In an area 600 px high it takes 600 - 150 = 450 px,
 * and the front panel moves down by the same 450 px, so the rows spread over exactly the uncovered
 * part.
 */
function _backLayer(meeting: Model01Meeting) {
  // Shared by the four row icons, so they line up in size and colour.
  const iconSx = { color: 'onColour.main', fontSize: 22 } as const;
  return (
    <Box
      data-role="back-layer"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        height: `calc(100% - ${FRONT_PEEK}px)`,
        px: 3,
        py: 1,
      }}
    >
      <img src={assetUrl('assets/lumora.png')} alt="" style={{ height: 80, display: 'block' }} />
      {_backLayerRows({
        ic: <CalendarToday sx={iconSx} />,
        txtLeading: 'تاریخ برگزاری:',
        txtTrailing: meeting.beautifulDate ?? '',
      })}
      {_backLayerRows({ ic: <Room sx={iconSx} />, txtLeading: 'مکان:', txtTrailing: meeting.place ?? '' })}
      {_backLayerRows({
        ic: <AccessTime sx={iconSx} />,
        txtLeading: 'ساعت:',
        txtTrailing: `${meeting.startHour ?? ''} الی ${meeting.endHour ?? ''}`,
      })}
      {_backLayerRows({
        ic: <Accessibility sx={iconSx} />,
        txtLeading: 'وضعیت دسترسی:',
        txtTrailing: meetingAccess(meeting, Bloc_Profile.modelUserUniversal).txt,
      })}
    </Box>
  );
}

/**
 * Stays mounted while the back panel is uncovered, so the speakers and their scroll position are
 * kept when it comes up again.
 */
function FrontLayer({ meeting, bloc }: { meeting: Model01Meeting; bloc: BlocPanelDetails }) {
  // Empty until the look-up delivers. The effect below follows the meeting object and not just its
  // id, so a new object with the same id asks again.
  const speeches = useStream(bloc.getStreamSpeechMen, noSpeeches);
  const { id } = meeting;
  // each meeting shown asks for its speakers once
  // biome-ignore lint/correctness/useExhaustiveDependencies: the look-up follows the meeting shown
  useEffect(() => bloc.sink2StartSpeechMen(id), [bloc, meeting]);
  // The question and survey buttons need both an access right and an id. The profile is read at
  // the moment of drawing. The id is compared with undefined and not tested for truth, so an id of
  // 0 would count. When either condition fails the value is false, which React draws as nothing.
  const _onAccessWidgets = hasActionAccess(meeting, Bloc_Profile.modelUserUniversal) &&
    meeting.id !== undefined && (
      <Box data-role="meeting-actions" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 1 }}>
        <W02AskQuestion model={meeting} />
        <QuestionnaireScreenSlot.Provider value={Page11SurveyQuestion}>
          <W03EnterSurvey panelID={meeting.id} model={meeting} />
        </QuestionnaireScreenSlot.Provider>
      </Box>
    );

  // The title, the button and the actions keep their height, and the speakers scroll in the space
  // that remains.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LongText
        data-role="meeting-title"
        text={meeting.title}
        sx={{
          m: 1.5,
          p: 1.5,
          borderRadius: '10px',
          bgcolor: 'sheet.tint',
          fontSize: 18,
          fontWeight: 600,
          color: 'sheet.ink',
          textAlign: 'center',
          flexShrink: 0,
          overflowWrap: 'anywhere',
          // a title of many lines scrolls in its box and leaves room for the speakers
          maxHeight: '40%',
          overflowY: 'auto',
        }}
      />
      <CalendarButton meeting={meeting} />
      {_onAccessWidgets}
      <Box data-role="speakers" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 1 }}>
        {speeches.map((s, i) => (
          <LI02Speech key={s.id ?? `i${i}`} model03Speech={s} />
        ))}
      </Box>
    </Box>
  );
}

/** Puts the meeting in the phone's calendar; a meeting without a day and a start cannot go. */
function CalendarButton({ meeting }: { meeting: Model01Meeting }) {
  // The hooks come before the early return below, because React needs the same hooks in the same
  // order at each draw, also when the id appears later.
  const context = useBuildContext();
  const agenda = useAgenda();
  const id = meeting.id;
  // The agenda entry is built from the id, so without one there is nothing to hand over and no
  // button is shown.
  if (id === undefined) return null;
  // Goes through the same export as the starred list, with a list of one entry, and does not
  // require the meeting to be starred.
  return (
    <Button
      variant="outlined"
      startIcon={<EventAvailable />}
      onClick={() => void exportToCalendarFrom(context, [agendaEntryOf(id, meeting)], agenda.lead)}
      sx={{
        alignSelf: 'center',
        mb: 1,
        minHeight: 44,
        gap: 0.5,
        fontFamily: 'inherit',
        color: 'brand.main',
        borderColor: 'brand.main',
        flexShrink: 0,
      }}
    >
      {TXT_ADD_TO_CALENDAR}
    </Button>
  );
}

/** The star of the meeting shown, in the app bar; opening a starred meeting clears its time-changed mark. */
function DetailStar({ meeting }: { meeting: Model01Meeting }) {
  const agenda = useAgenda();
  const id = meeting.id;
  // False for a meeting without an id and for one that is not in the agenda, so the effect below
  // leaves both alone.
  const moved = id !== undefined && agenda.entries.get(id)?.moved === true;
  // Reports the meeting as seen after the draw, not during it. Once the mark is gone from the
  // agenda the flag turns false, the effect runs again and does nothing, so there is no loop.
  useEffect(() => {
    if (id !== undefined && moved) appAgenda().sink2Seen(id);
  }, [id, moved]);
  // Stands after the effect because hooks may not be skipped. Until the agenda is ready no star
  // appears, so a tap cannot act on a state that is still unknown.
  if (id === undefined || agenda.status !== 'ready') return null;
  // The offset of 56 px is the details button's 8 px from the edge plus its 48 px width, which
  // puts the star directly beside it. A change to that button has to be carried over here.
  return (
    <StarToggle
      meeting={meeting}
      starred={agenda.entries.has(id)}
      inherit
      sx={{ position: 'absolute', insetInlineEnd: 56 }}
    />
  );
}

/** One meeting: its kind, title and speakers, over a back panel with its date, place, time and access. */
export function Page09MeetingDetail() {
  // Carries the whole screen: each part below gets this one object as a prop, so a new meeting in
  // the carrier changes the title, both panels and the star together.
  const meeting = useStream(blocDataCarrier.getStreamdataCarrierMeeting, placeholder);
  // a new look-up object for each screen
  const bloc = useOwned(() => new BlocPanelDetails());
  // Held here because two places change it: the bar's button flips it, and the strip of the front
  // panel sets it back to false.
  const [backRevealed, setBackRevealed] = useState(false);

  // The back panel is drawn at all times and merely hidden from screen readers while covered, so
  // uncovering it is just a slide of the front panel. While it is uncovered, a transparent cover
  // lies over the front panel, so a tap on the strip lifts the panel and does not reach the
  // buttons beneath.
  return (
    <MeetingSurface>
      <MeetingBar>
        <Box
          component="h1"
          data-role="appbar-title"
          // clear of the buttons drawn over the bar's ends (back; star and details: 104 px), on
          // both sides so that it stays centred, also when a large text size wraps it
          sx={{ m: 0, px: '108px', fontSize: 18, fontWeight: 500, textAlign: 'center' }}
        >
          {meetingKindTxt(meeting.meetingtype)}
        </Box>
        <IconButton
          color="inherit"
          aria-label={backRevealed ? 'بستن جزئیات' : 'جزئیات جلسه'}
          aria-pressed={backRevealed}
          data-role="backdrop-toggle"
          onClick={() => setBackRevealed((v) => !v)}
          sx={{ position: 'absolute', insetInlineEnd: 8, width: 48, height: 48 }}
        >
          {backRevealed ? <Close /> : <Layers />}
        </IconButton>
        <DetailStar meeting={meeting} />
      </MeetingBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box aria-hidden={!backRevealed} sx={{ position: 'absolute', inset: 0 }}>
          {_backLayer(meeting)}
        </Box>
        <Box
          data-role="front-layer"
          data-revealed={backRevealed ? 'true' : 'false'}
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'sheet.main',
            borderTopLeftRadius: `${FRONT_RADIUS}px`,
            borderTopRightRadius: `${FRONT_RADIUS}px`,
            overflow: 'hidden',
            boxShadow: 3,
            transition: 'transform 250ms ease-in-out',
            transform: backRevealed ? `translateY(calc(100% - ${FRONT_PEEK}px))` : 'none',
          }}
        >
          <FrontLayer meeting={meeting} bloc={bloc} />
          {backRevealed && (
            // the visible strip of the front panel brings it back up when tapped
            <Box
              data-role="front-cover"
              onClick={() => setBackRevealed(false)}
              sx={{ position: 'absolute', inset: 0, cursor: 'pointer' }}
            />
          )}
        </Box>
      </Box>
    </MeetingSurface>
  );
}
