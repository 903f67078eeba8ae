/*
 * Draws the row of buttons that picks how long before a meeting its reminder comes. The component
 * keeps no state of its own: the selected button comes from the agenda's state, a press is sent to
 * the agenda, and the selection moves when the changed state comes back through `useAgenda`.
 */
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { appAgenda } from '../BLOC/agenda_app.ts';
import { isLeadMinutes, LEAD_CHOICES } from '../helper/reminder_plan.ts';
import { iconColour } from '../main/theme.ts';
import { useAgenda } from './Agenda_Star.tsx';
import { leadLabel, TXT_LEAD_HEAD, TXT_LEAD_UNIT } from './agenda_texts.ts';

/**
 * Ties the button group to its visible heading for screen readers. The id is fixed, so two of
 * these settings on one page would clash.
 */
const HEAD_ID = 'agenda-lead-head';

/** How long before a starred meeting its reminder comes; kept on the device. */
export function AgendaLeadSetting() {
  const agenda = useAgenda();
  return (
    <Box
      dir="rtl"
      data-role="lead-setting"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, px: 2, flexShrink: 0 }}
    >
      <Box
        id={HEAD_ID}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 15, fontWeight: 600 }}
      >
        <NotificationsActive sx={{ fontSize: 20, color: iconColour }} />
        {TXT_LEAD_HEAD}
      </Box>
      <Box component="span" sx={{ fontSize: 13, color: 'text.secondary', mt: -0.5 }}>
        {TXT_LEAD_UNIT}
      </Box>
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        aria-labelledby={HEAD_ID}
        value={agenda.lead}
        disabled={agenda.status !== 'ready'}
        onChange={(_event, value: unknown) => {
          // In an exclusive group, pressing the button already selected reports null. The guard
          // passes on accepted lead values and nothing else, so such a press leaves the setting as
          // it was.
          if (isLeadMinutes(value)) appAgenda().sink2Lead(value);
        }}
      >
        {LEAD_CHOICES.map((lead) => (
          <ToggleButton
            key={lead}
            value={lead}
            aria-label={leadLabel(lead)}
            sx={{
              minHeight: 44,
              minWidth: 44,
              px: 1,
              fontFamily: 'inherit',
              fontSize: 14,
              whiteSpace: 'nowrap',
            }}
          >
            {lead === 0 ? leadLabel(lead) : lead}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}
