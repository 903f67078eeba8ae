import { Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

export interface W12LoginHelpTxtProps {
  /** Kept for callers that pass one; the line draws no icon. */
  ic?: ReactElement;
  txt: string;
}

/** A centred help line. */
export function W12LoginHelpTxt({ txt }: W12LoginHelpTxtProps): ReactNode {
  return (
    <Typography dir="rtl" sx={{ fontSize: 17, textAlign: 'center', p: '15px' }}>
      {txt}
    </Typography>
  );
}
