import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

export interface W10LoginInfoProps {
  ic: ReactElement;
  caption: string;
  value: string;
}

/** One row of the logged-in view: an icon, a caption and a value. */
export function W10LoginInfo({ ic, caption, value }: W10LoginInfoProps): ReactNode {
  return (
    // the caption and the value wrap when a narrow phone or a large text size leaves no room
    <Box
      dir="rtl"
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        paddingInlineEnd: '10px',
      }}
    >
      <Box sx={{ width: 10, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', color: 'brand.main', '& svg': { fontSize: 28 } }}>{ic}</Box>
      <Box sx={{ width: 10, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <Typography
          component="span"
          sx={{ fontSize: 17, whiteSpace: 'pre-wrap' }}
        >{`${caption} `}</Typography>
        <Typography component="span" sx={{ fontSize: 17, fontWeight: 600 }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
