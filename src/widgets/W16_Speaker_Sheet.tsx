/*
 * Shows one speaker in a bottom sheet and finds the other meetings they speak at. Photo, name and
 * role are drawn at once from the given speech, while the list under them loads on its own: it
 * opens the stored speeches and matches them with the programme in
 * `Bloc_DB_Master_Network.sListPanels`. The matching is a plain function of speech, box and
 * meetings, so it runs without a database. A failed look-up is logged and leaves the rest of the
 * sheet in place.
 */
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { Bloc_DB_Master_Network } from '../BLOC/Bloc_DB_Master_Network.ts';
import type { SpeechBoxView } from '../BLOC/Bloc_Panel_Details.ts';
import { DB } from '../BLOC/DB.ts';
import { log } from '../helper/log.ts';
import { serverBaseUrl } from '../main/config.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model03Speech } from '../models/Model_03_Speech.ts';
import type { BuildContext } from '../nav/index.ts';
import { CachedNetworkImage } from '../platform/image/NetworkImage.tsx';
import { LongText } from './Fitted_Text.tsx';

const TXT_OTHERS = 'نشست‌های دیگر این سخنران';
const TXT_NO_OTHERS = 'این سخنران در نشست دیگری سخنرانی ندارد.';
const TXT_LOOKING = 'در حال یافتن نشست‌های دیگر';

/** A speaker is the same person in two speeches when the names match, spacing aside. */
function sameSpeaker(a: Model03Speech, b: Model03Speech): boolean {
  // Runs of white space shrink to one blank and the ends are trimmed: ' A   B ' and 'A B' both
  // become 'A B'. A missing name becomes ''.
  const name = (s: Model03Speech) => (s.name ?? '').trim().replace(/\s+/g, ' ');
  // Without the first test, two speeches lacking a name would both reduce to '' and pass for one
  // speaker.
  return name(a) !== '' && name(a) === name(b);
}

/**
 * The meetings other than `speech`'s own at which the same speaker speaks, from the stored
 * speeches, in the order of `meetings` (the programme's time slots), each once.
 */
export function otherMeetingsOf(
  speech: Model03Speech,
  box: SpeechBoxView,
  meetings: readonly unknown[],
): Model01Meeting[] {
  // The first pass gathers meeting ids; being a set, it counts two speeches in one meeting once.
  const ids = new Set<number>();
  for (let i = 0; i < box.length; i++) {
    const value = box.getAt(i);
    // The box yields untyped values, so whatever is not a speech is passed over, as are speeches
    // tied to no meeting or to the meeting of `speech`. If `speech` has no `pID` itself, no
    // meeting is left out as its own.
    if (!(value instanceof Model03Speech) || value.pID === undefined || value.pID === speech.pID) continue;
    if (sameSpeaker(value, speech)) ids.add(value.pID);
  }
  const found: Model01Meeting[] = [];
  for (const entry of meetings) {
    // `delete` returns true just the first time, so a meeting repeated in the programme is pushed
    // once. With ids {30, 20, 50} and a programme of 20, 10, 30 the result is 20, 30; id 50 finds
    // no entry and drops out.
    if (entry instanceof Model01Meeting && entry.id !== undefined && ids.delete(entry.id)) found.push(entry);
  }
  return found;
}

/**
 * Each `bdi` isolates its text, so the digits of dates and hours do not reorder the Persian around
 * them.
 */
function MeetingLine({ meeting }: { meeting: Model01Meeting }) {
  return (
    <Box component="li" sx={{ py: 1, borderTop: 1, borderColor: 'divider' }}>
      <LongText text={meeting.title} sx={{ fontSize: 16, fontWeight: 600, overflowWrap: 'anywhere' }} />
      <Typography sx={{ fontSize: 14, color: 'sheet.quiet' }}>
        <bdi>{meeting.beautifulDate ?? ''}</bdi>
        {' ، '}
        <bdi>{`${meeting.startHour ?? ''} الی ${meeting.endHour ?? ''}`}</bdi>
      </Typography>
    </Box>
  );
}

function OtherMeetings({ speech }: { speech: Model03Speech }) {
  // `undefined` means still looking and an empty array means none found; the render below picks
  // the spinner or the text by that difference.
  const [meetings, setMeetings] = useState<Model01Meeting[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // The box opens asynchronously, so the sheet may be closed or given another speech before the
    // answer comes; the cleanup clears `live` and the late answer is dropped. The effect depends
    // on `speech` alone, so a later change of the programme does not redo the list.
    DB.openSpeechBox().then(
      (box) => live && setMeetings(otherMeetingsOf(speech, box, Bloc_DB_Master_Network.sListPanels)),
      (error: unknown) => {
        // the sheet still shows who the speaker is
        log.error('speeches look-up failed', error);
        if (live) setMeetings([]);
      },
    );
    return () => {
      live = false;
    };
  }, [speech]);

  if (meetings === undefined) {
    return <CircularProgress size={24} aria-label={TXT_LOOKING} sx={{ alignSelf: 'center', my: 2 }} />;
  }
  return (
    <Box component="section" aria-labelledby="speaker-others" sx={{ alignSelf: 'stretch', px: 2 }}>
      <Typography id="speaker-others" component="h3" sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>
        {TXT_OTHERS}
      </Typography>
      {meetings.length === 0 ? (
        <Typography sx={{ fontSize: 15, color: 'sheet.quiet' }}>{TXT_NO_OTHERS}</Typography>
      ) : (
        <Box component="ul" data-role="speaker-meetings" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {meetings.map((m) => (
            <MeetingLine key={m.id} meeting={m} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** A speaker in full: photo, name, role, and the other meetings they speak at. */
export function W16SpeakerSheet({ speech }: { speech: Model03Speech }) {
  return (
    <Box
      dir="rtl"
      data-role="speaker-sheet"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        pt: 3,
        pb: 3,
        color: 'sheet.ink',
      }}
    >
      <CachedNetworkImage
        url={`${serverBaseUrl()}${speech.url ?? ''}`}
        width={120}
        height={120}
        fit="cover"
        alt=""
        style={{ borderRadius: '50%' }}
        placeholder={<CircularProgress size={16} />}
        errorView={<ErrorOutlineOutlined sx={{ fontSize: 32, color: 'hue.red' }} />}
      />
      <LongText
        component="h2"
        data-role="speaker-sheet-name"
        text={speech.name}
        sx={{ m: 0, px: 2, fontSize: 20, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}
      />
      <LongText
        component="p"
        text={speech.sub_1}
        sx={{
          m: 0,
          px: 2,
          fontSize: 16,
          color: 'sheet.quiet',
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      />
      <OtherMeetings speech={speech} />
    </Box>
  );
}

/** Opens the sheet of `speech`'s speaker; it closes the sheets' usual ways. */
export function showSpeakerSheet(context: BuildContext, speech: Model03Speech): void {
  // The label uses `||`, not `??`: a name of blanks trims to '' and has to fall back to the
  // general word too.
  context.showModalBottomSheet(() => <W16SpeakerSheet speech={speech} />, {
    isScrollControlled: true,
    backgroundColor: 'sheet.main',
    topRadius: 25,
    label: speech.name?.trim() || 'سخنران',
  });
}
