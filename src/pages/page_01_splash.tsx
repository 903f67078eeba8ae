import { Box, CircularProgress } from '@mui/material';

/** The first screen while the programme loads. */
export function Page01Splash() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress thickness={4} />
    </Box>
  );
}
