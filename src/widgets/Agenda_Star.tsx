import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { appAgenda } from '../BLOC/agenda_app.ts';
import type { AgendaState } from '../BLOC/Bloc_Agenda.ts';
import type { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { useStream } from '../nav/index.ts';
import { TXT_STAR } from './agenda_texts.ts';
import './agenda_star.css';

/** The agenda as it stands, redrawn on each change. */
export function useAgenda(): AgendaState {
  const bloc = appAgenda();
  return useStream(bloc.getStreamAgenda, bloc.current);
}

export interface StarToggleProps {
  meeting: Model01Meeting;
  starred: boolean;
  /** The bar's own colour (the detail's app bar); else the app's icon colour. */
  inherit?: boolean;
  sx?: SxProps<Theme>;
  /** A class of the caller's stylesheet, for where the star stands. */
  className?: string;
}

/** Stars a meeting or takes its star away; a touch target of 48 px. */
export function StarToggle({ meeting, starred, inherit, sx, className }: StarToggleProps) {
  return (
    <IconButton
      aria-label={TXT_STAR}
      aria-pressed={starred}
      data-role="star"
      onClick={() => appAgenda().sink2Star(meeting, !starred)}
      // a list draws a star on every row: its look comes from a stylesheet, not from styles made at each draw
      className={['lm-star', inherit ? 'lm-star-inherit' : '', className ?? ''].filter(Boolean).join(' ')}
      sx={sx}
    >
      {starred ? <Star /> : <StarBorder />}
    </IconButton>
  );
}
