import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { appAgenda } from '../BLOC/agenda_app.ts';
import type { AgendaState } from '../BLOC/Bloc_Agenda.ts';
import type { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { useStream } from '../nav/index.ts';
import { iconColour, TXT_STAR } from './agenda_texts.ts';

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
}

/** Stars a meeting or takes its star away; a touch target of 48 px. */
export function StarToggle({ meeting, starred, inherit, sx }: StarToggleProps) {
  return (
    <IconButton
      aria-label={TXT_STAR}
      aria-pressed={starred}
      data-role="star"
      onClick={() => appAgenda().sink2Star(meeting, !starred)}
      sx={[
        {
          width: 48,
          height: 48,
          flexShrink: 0,
          color: inherit ? 'inherit' : iconColour,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {starred ? <Star /> : <StarBorder />}
    </IconButton>
  );
}
