/*
 * Shows two offline icons, a message asking the user to check the connection, and a retry button.
 * It tests no connection itself: the parent decides when to show it and what a retry does.
 */
import SignalCellularConnectedNoInternet4Bar from '@mui/icons-material/SignalCellularConnectedNoInternet4Bar';
import SignalWifiOff from '@mui/icons-material/SignalWifiOff';
import { Box, Typography } from '@mui/material';
import { Btn_Type } from '../helper/my_enums.ts';
import { W11UserBtns } from './W11_User_Btns.tsx';

const PINK_700 = '#C2185B';

/** Fills its area with the no-internet message and a retry button that calls `onTap`. */
export function W13NoInternet({ onTap }: { onTap: () => void }) {
  // The first and last spacers share the free height 1 to 2, so the content sits above the middle:
  // of 300 px to spare, 100 go above and 200 below. This needs a parent of definite height, or
  // `100%` has nothing to resolve against and the spacers collapse.
  return (
    <Box
      data-no-internet=""
      sx={{
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box sx={{ flex: 1 }} />
      <Box dir="rtl" sx={{ display: 'flex', justifyContent: 'space-around', alignSelf: 'stretch' }}>
        <SignalCellularConnectedNoInternet4Bar sx={{ fontSize: 60, color: PINK_700 }} />
        <SignalWifiOff sx={{ fontSize: 60, color: PINK_700 }} />
      </Box>
      <Box sx={{ height: 10 }} />
      <Typography dir="rtl" sx={{ color: 'grey.500', fontSize: 20, textAlign: 'center', px: '25px' }}>
        عدم دسترسی به اینترنت لطفا دسترسی گوشیتان به اینترنت را بررسی کرده و مجددا تلاش کنید
      </Typography>
      <Box sx={{ height: 10 }} />
      <W11UserBtns btnType={Btn_Type.refresh_blog} label="تلاش مجدد" onTap={onTap} />
      <Box sx={{ flex: 2 }} />
    </Box>
  );
}
