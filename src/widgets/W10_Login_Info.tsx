/*
 * Lays out an icon, a caption and a bolder value in one right-to-left row, purely from its props.
 */
import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

export interface W10LoginInfoProps {
  ic: ReactElement;
  caption: string;
  value: string;
}

/** One row of the logged-in view: an icon, a caption and a value. */
export function W10LoginInfo({ ic, caption, value }: W10LoginInfoProps): ReactNode {
  // `whiteSpace: 'pre'` keeps the blank appended to the caption; it would otherwise collapse at
  // the end of its flex item and leave caption and value touching.
  return (
    <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <Box sx={{ width: 10, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', color: 'brand.main', '& svg': { fontSize: 28 } }}>{ic}</Box>
      <Box sx={{ width: 10, flexShrink: 0 }} />
      <Typography component="span" sx={{ fontSize: 17, whiteSpace: 'pre' }}>{`${caption} `}</Typography>
      <Typography component="span" sx={{ fontSize: 17, fontWeight: 600 }}>
        {value}
      </Typography>
    </Box>
  );
}
