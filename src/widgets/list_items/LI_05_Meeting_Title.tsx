import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Groups from '@mui/icons-material/Groups';
import Box from '@mui/material/Box';
import type { Model16TopBox } from '../../models/Model_16_Top_Box.ts';
import { iconColour, TXT_PUBLIC_MEETINGS } from '../agenda_texts.ts';
import { ClampedText } from '../Fitted_Text.tsx';

// The date and the times come from the server; neither may take more than this.
const HEADING_LINES = 2;
const itemSx = { display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 } as const;
const textSx = { minWidth: 0, overflowWrap: 'anywhere' } as const;

export interface LI05MeetingTitleProps {
  model16TopBox: Model16TopBox;
}

/** A time-slot heading of the meetings list. */
export function LI05MeetingTitle({ model16TopBox }: LI05MeetingTitleProps) {
  return (
    <Box
      dir="rtl"
      data-kind="slot-heading"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        py: 1.5,
        fontSize: 16,
        fontWeight: 600,
        color: 'text.primary',
      }}
    >
      <Box sx={itemSx}>
        <CalendarToday sx={{ fontSize: 20, color: iconColour }} />
        <ClampedText text={model16TopBox.prettyDate} lines={HEADING_LINES} sx={textSx} />
      </Box>
      <Box sx={itemSx}>
        <AccessTime sx={{ fontSize: 20, color: iconColour }} />
        <ClampedText
          dir="rtl"
          text={`${model16TopBox.startHour} الی ${model16TopBox.endHour}`}
          lines={HEADING_LINES}
          sx={textSx}
        />
      </Box>
    </Box>
  );
}

/** The heading over the public meetings, which belong to no time slot. */
export function LI05PublicHeading() {
  return (
    <Box
      dir="rtl"
      role="heading"
      aria-level={2}
      data-kind="public-heading"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        py: 1.5,
        fontSize: 16,
        fontWeight: 600,
        color: 'text.primary',
      }}
    >
      <Groups sx={{ fontSize: 20, color: iconColour }} />
      {TXT_PUBLIC_MEETINGS}
    </Box>
  );
}
