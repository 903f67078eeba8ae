import { Box, Typography } from '@mui/material';

/** Stands in for a screen that is not built yet. */
export function Placeholder({ name }: { name: string }) {
  return (
    <Box data-placeholder={name} sx={{ p: 3, textAlign: 'center' }} dir="rtl">
      <Typography color="text.secondary">{name}</Typography>
    </Box>
  );
}
