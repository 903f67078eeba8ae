import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import EventBusy from '@mui/icons-material/EventBusy';
import ExpandMore from '@mui/icons-material/ExpandMore';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PlayCircle from '@mui/icons-material/PlayCircle';
import Timer from '@mui/icons-material/Timer';
import Title from '@mui/icons-material/Title';
import Update from '@mui/icons-material/Update';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import { type Theme, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { Bloc_Profile } from '../../BLOC/Bloc_Profile.ts';
import { Login_Try_Type, Meeting_Type } from '../../helper/my_enums.ts';
import { iconColour } from '../../main/theme.ts';
import type { Model01Meeting } from '../../models/Model_01_Meeting.ts';
import type { Model04User } from '../../models/Model_04_User.ts';
import { StarToggle } from '../Agenda_Star.tsx';
import { TXT_CLASH, TXT_MOVED, TXT_RUNNING } from '../agenda_texts.ts';
import { capToLines } from '../text_fit.ts';
import './meeting_row.css';

export const ACCESS_TXT = {
  login: 'برای مشاهده وارد شوید',
  admin: 'ادمین پنل',
  none: 'عدم دسترسی',
  speaker: 'سخنران پنل',
  public: 'دسترسی عمومی',
  bought: 'خریداری شده',
} as const;

export const ACCESS_COLOR = {
  purple: 'hue.purple',
  grey: 'grey.500',
  blue: 'hue.blue',
  yellow: 'hue.yellow',
  green: 'hue.green',
  red: 'hue.red',
} as const;

export interface MeetingAccess {
  txt: string;
  color: string;
}

/** Whether the record stands for someone logged in. */
export function isLoggedIn(user: Model04User | undefined): user is Model04User {
  return user !== undefined && user.loginTryType === Login_Try_Type.logged_in;
}

/**
 * The user's access to a meeting as the meeting rows and the detail's back panel show it:
 * the first rule that applies decides. A user record without a question-list address counts
 * as having none, and one without an administrator flag as no administrator.
 */
export function meetingAccess(meeting: Model01Meeting, user: Model04User | undefined): MeetingAccess {
  if (meeting.meetingtype === Meeting_Type.public)
    return { txt: ACCESS_TXT.public, color: ACCESS_COLOR.purple };
  if (!isLoggedIn(user)) return { txt: ACCESS_TXT.login, color: ACCESS_COLOR.grey };
  const list = user.listAccessP ?? [];
  const has = meeting.id !== undefined && list.includes(meeting.id);
  if (user.isAdmin === true) {
    return has
      ? { txt: ACCESS_TXT.admin, color: ACCESS_COLOR.blue }
      : { txt: ACCESS_TXT.none, color: ACCESS_COLOR.grey };
  }
  if ((user.listQuestionsURL ?? '') === '') {
    return has
      ? { txt: ACCESS_TXT.speaker, color: ACCESS_COLOR.yellow }
      : { txt: ACCESS_TXT.none, color: ACCESS_COLOR.grey };
  }
  if (list.length === 0) return { txt: ACCESS_TXT.none, color: ACCESS_COLOR.grey };
  if (has) return { txt: ACCESS_TXT.bought, color: ACCESS_COLOR.green };
  return { txt: ACCESS_TXT.none, color: ACCESS_COLOR.red };
}

/**
 * Whether the meeting detail offers the question bar and the survey entry: only to an
 * attendee (no administrator, a question-list address of their own) whose list holds it.
 */
export function hasActionAccess(meeting: Model01Meeting, user: Model04User | undefined): boolean {
  if (!isLoggedIn(user)) return false;
  if (user.isAdmin === true) return false;
  if ((user.listQuestionsURL ?? '') === '') return false;
  const list = user.listAccessP ?? [];
  if (list.length === 0) return false;
  return meeting.id !== undefined && list.includes(meeting.id);
}

/** The kind of a meeting as its rows and the detail's app bar name it. */
export function meetingKindTxt(type: Meeting_Type | undefined): string {
  if (type === Meeting_Type.neshast) return 'نشست تخصصی';
  if (type === Meeting_Type.kargah) return 'کارگاه';
  return 'عمومی';
}

export interface LI01MeetingProps {
  model01Meeting: Model01Meeting;
  onTap: (meeting: Model01Meeting) => void;
  /** Open state kept by the list, so a row scrolled out of view and back stays as it was. */
  expanded?: boolean;
  onExpandedChange?: (expanded: boolean) => void;
  /** Whether the meeting is in the user's agenda; a row without it shows no star. */
  starred?: boolean;
  /** The agenda's marks on the row. */
  marks?: MeetingMarks;
}

export interface MeetingMarks {
  readonly running: boolean;
  readonly moved: boolean;
  readonly clashing: boolean;
}

const NO_MARKS: MeetingMarks = { running: false, moved: false, clashing: false };

/** A colour of the palette named by its path ('hue.green', 'grey.500'), as the toolkit's styles read it. */
function paletteColour(theme: Theme, path: string): string {
  let value: unknown = theme.palette;
  for (const key of path.split('.')) value = (value as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : path;
}

/** A mark in words and an icon, never by colour alone. */
function Mark({ icon, text, tag }: { icon: React.ReactNode; text: string; tag: string }) {
  return (
    <Box
      component="span"
      data-role={tag}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        py: 0.125,
        border: 1,
        borderColor: 'currentColor',
        borderRadius: '10px',
        fontSize: 12,
        lineHeight: 1.6,
        color: iconColour,
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/** What a screen reader says of a closed row: everything the row stands for. */
export function meetingRowLabel(meeting: Model01Meeting, accessTxt: string, marks: MeetingMarks): string {
  // the title as far as the row shows it: a server's megabyte must not become an attribute
  const parts = [capToLines(meeting.title, TITLE_LINES), meetingKindTxt(meeting.meetingtype)];
  if (meeting.date) parts.push(meeting.date);
  if (meeting.startHour || meeting.endHour) parts.push(`ساعت ${meeting.startHour} الی ${meeting.endHour}`);
  parts.push(accessTxt);
  if (marks.running) parts.push(TXT_RUNNING);
  if (marks.moved) parts.push(TXT_MOVED);
  if (marks.clashing) parts.push(TXT_CLASH);
  return parts.join('، ');
}

// Every row draws these, so they come from the page's stylesheet (meeting_row.css) rather than
// styles made and inserted at each draw: scrolling the list draws a screen of rows at a time.
const ICON = 'lm-mrow-icon';

// The rows' texts come from the server: each line shows at most this many lines of them.
const TITLE_LINES = 3;
const DETAIL_LINES = 2;

const lineTextClass = {
  [TITLE_LINES]: 'lm-mrow-text lm-mrow-clamp3',
  [DETAIL_LINES]: 'lm-mrow-text lm-mrow-clamp2',
} as const;

/** An icon and its text; `lines` clamps a text that comes from the server. */
function Line(props: {
  icon: React.ReactNode;
  children: React.ReactNode;
  lines?: typeof TITLE_LINES | typeof DETAIL_LINES;
}) {
  return (
    <div className="lm-mrow-line">
      {props.icon}
      <span className={props.lines === undefined ? 'lm-mrow-text' : lineTextClass[props.lines]}>
        {props.children}
      </span>
    </div>
  );
}

/** A meeting of the programme list: a collapsible card with the user's access. */
export function LI01Meeting({
  model01Meeting,
  onTap,
  expanded,
  onExpandedChange,
  starred,
  marks = NO_MARKS,
}: LI01MeetingProps) {
  // Rows show missing times as empty text; the shared record is changed on purpose.
  model01Meeting.startHour ??= '';
  model01Meeting.endHour ??= '';
  const [ownOpen, setOwnOpen] = useState(false);
  const open = expanded ?? ownOpen;
  const setOpen = (value: boolean) => {
    if (onExpandedChange) onExpandedChange(value);
    else setOwnOpen(value);
  };
  const access = meetingAccess(model01Meeting, Bloc_Profile.modelUserUniversal);
  const theme = useTheme();

  return (
    <Card
      dir="rtl"
      data-kind="meeting"
      data-meeting-id={model01Meeting.id}
      data-running={marks.running ? 'true' : undefined}
      className="lm-mrow"
    >
      <div className="lm-mrow-top">
        <ButtonBase
          aria-expanded={open}
          aria-label={meetingRowLabel(model01Meeting, access.txt, marks)}
          data-role="meeting-row-head"
          onClick={() => setOpen(!open)}
          className="lm-mrow-head"
        >
          <div className="lm-mrow-access">
            <div
              data-role="access-strip"
              className="lm-mrow-strip"
              style={{ backgroundColor: paletteColour(theme, access.color) }}
            />
            {access.txt === ACCESS_TXT.none && (
              // the strip's colour is not the only cue that the user may not attend
              <span className="lm-mrow-none">{ACCESS_TXT.none}</span>
            )}
          </div>
          <div className="lm-mrow-texts">
            <Line icon={<Title className={ICON} />} lines={TITLE_LINES}>
              <span data-role="meeting-row-title" className="lm-mrow-title">
                {capToLines(model01Meeting.title, TITLE_LINES)}
              </span>
            </Line>
            <Line icon={<Category className={ICON} />}>
              <span className="lm-mrow-kind">{`نوع جلسه: ${meetingKindTxt(model01Meeting.meetingtype)}`}</span>
            </Line>
            {(marks.running || marks.moved || marks.clashing) && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
                {marks.running && (
                  <Mark icon={<PlayCircle sx={{ fontSize: 14 }} />} text={TXT_RUNNING} tag="mark-running" />
                )}
                {marks.moved && (
                  <Mark icon={<Update sx={{ fontSize: 14 }} />} text={TXT_MOVED} tag="mark-moved" />
                )}
                {marks.clashing && (
                  <Mark icon={<EventBusy sx={{ fontSize: 14 }} />} text={TXT_CLASH} tag="mark-clash" />
                )}
              </Box>
            )}
          </div>
          <ExpandMore className={open ? 'lm-mrow-chevron lm-mrow-chevron-open' : 'lm-mrow-chevron'} />
        </ButtonBase>
        {starred !== undefined && (
          <StarToggle meeting={model01Meeting} starred={starred} className="lm-mrow-star" />
        )}
      </div>
      <Collapse in={open} timeout={200} unmountOnExit>
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 2, pb: 1.5, pt: 0.5, fontSize: 14 }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            <Line icon={<InfoOutlined className={ICON} />}>
              {'وضعیت دسترسی: '}
              <span data-role="access-txt">{access.txt}</span>
            </Line>
            <Line icon={<CalendarToday className={ICON} />} lines={DETAIL_LINES}>
              {capToLines(`تاریخ: ${model01Meeting.date ?? ''}`, DETAIL_LINES)}
            </Line>
            <Line icon={<Timer className={ICON} />} lines={DETAIL_LINES}>
              {capToLines(`ساعت: ${model01Meeting.startHour} الی: ${model01Meeting.endHour}`, DETAIL_LINES)}
            </Line>
          </Box>
          <ButtonBase
            onClick={() => onTap(model01Meeting)}
            sx={{
              border: '1px solid',
              borderColor: 'grey.800',
              borderRadius: '4px',
              px: 1.25,
              py: 0.5,
              gap: 0.5,
              fontSize: 14,
              flexShrink: 0,
              fontFamily: 'inherit',
            }}
          >
            <AccessTime sx={{ fontSize: 18 }} />
            <span>ورود</span>
          </ButtonBase>
        </Box>
      </Collapse>
    </Card>
  );
}
