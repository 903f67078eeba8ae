/*
 * Draws a text label on a coloured plate whose two top corners are rounded by `radius` px; line
 * breaks inside `txt` are kept, while runs of spaces collapse into one.
 */
import Box from '@mui/material/Box';

export interface W04HeaderHolderProps {
  txt: string;
  radius: number;
}

/** A tab-like label sized to its text, rounded on top only. */
export function W04HeaderHolder({ txt, radius }: W04HeaderHolderProps) {
  return (
    <Box
      sx={{
        display: 'inline-block',
        alignSelf: 'center',
        bgcolor: '#00ACC1',
        color: 'onColour.main',
        borderTopLeftRadius: `${radius}px`,
        borderTopRightRadius: `${radius}px`,
        px: 2.5,
        py: 1,
        fontSize: 17,
        fontWeight: 600,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        lineHeight: 1.6,
      }}
    >
      {txt}
    </Box>
  );
}
