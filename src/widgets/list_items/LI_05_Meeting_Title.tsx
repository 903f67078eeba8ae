import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Box from '@mui/material/Box';
import type { Model16TopBox } from '../../models/Model_16_Top_Box';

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
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <CalendarToday sx={{ fontSize: 20, color: '#23408F' }} />
        <span>{model16TopBox.prettyDate}</span>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <AccessTime sx={{ fontSize: 20, color: '#23408F' }} />
        <span dir="rtl">{`${model16TopBox.startHour} الی ${model16TopBox.endHour}`}</span>
      </Box>
    </Box>
  );
}
