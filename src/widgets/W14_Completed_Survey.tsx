import CheckIcon from '@mui/icons-material/Check';
import { Box, Typography } from '@mui/material';

/** Shown instead of the survey entry once this user has completed the survey on this device. */
export function W14CompletedSurvey() {
  return (
    <Box
      data-testid="survey-completed"
      sx={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        alignSelf: 'center',
        mx: 'auto',
      }}
    >
      <Box sx={{ height: 5 }} />
      <CheckIcon sx={{ fontSize: 30, color: 'hue.green' }} />
      <Box sx={{ height: 5 }} />
      <Typography dir="rtl" sx={{ textAlign: 'center', color: 'sheet.text' }}>
        نظر شما با موفقیت در سامانه ثبت گردیده است
      </Typography>
      <Box sx={{ height: 5 }} />
    </Box>
  );
}
