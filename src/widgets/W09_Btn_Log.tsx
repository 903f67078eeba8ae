/*
 * Draws one bordered button whose label and icon depend on a `Log_Type`, and routes the tap by the
 * same value. A table supplies the face, so login and logout differ in looks alone, while loading
 * also changes what a tap does. The component keeps no state of its own: the parent passes the
 * type and has to change it as a login proceeds.
 */
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import LoginIcon from '@mui/icons-material/Login';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Log_Type } from '../helper/my_enums.ts';
import { Util_Functions } from '../helper/Util_Functions.ts';
import { useBuildContext } from '../nav/context.tsx';

export const TXT_WAIT_FOR_PREVIOUS = 'لطفا منتظر بمانید عملیات مربوط به درخواست قبلی به اتمام برسد';

/**
 * `Record<Log_Type, …>` makes the compiler demand a face for each type, so the look-up in the
 * button needs no fallback.
 */
const FACES: Record<Log_Type, { label: string; icon: () => ReactNode }> = {
  [Log_Type.login]: { label: 'ورود به ناحیه کاربری', icon: () => <LoginIcon /> },
  [Log_Type.logout]: { label: 'خروج از ناحیه کاربری', icon: () => <ExitToAppIcon /> },
  [Log_Type.loading]: {
    label: 'لطفا منتظر بمانید',
    // `thickness` counts in the spinner's own 44-unit drawing, not in px: 2 / 20 * 44 = 4.4 units,
    // which at a size of 20 px gives a 2 px stroke.
    icon: () => (
      <Box sx={{ width: 20, height: 20, display: 'flex' }}>
        <CircularProgress size={20} thickness={(2 / 20) * 44} sx={{ color: 'brand.main' }} />
      </Box>
    ),
  },
};

export interface W09BtnLogProps {
  logType: Log_Type;
  onTap: () => void;
}

/** The login/logout button; while a login is under way, taps are refused with a notice. */
export function W09BtnLog({ logType, onTap }: W09BtnLogProps): ReactNode {
  const context = useBuildContext();
  const face = FACES[logType];
  return (
    <ButtonBase
      dir="rtl"
      onClick={() => {
        // The button stays enabled while loading so that the tap can be answered; `disabled` would
        // swallow it without a word.
        if (logType === Log_Type.loading) Util_Functions.showSnackBar(context, TXT_WAIT_FOR_PREVIOUS);
        else onTap();
      }}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        border: '1px solid',
        borderColor: 'brand.main',
        borderRadius: '5px',
        color: 'brand.main',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', '& svg': { fontSize: 24 } }}>{face.icon()}</Box>
      <Typography component="span" sx={{ fontSize: 18, color: 'text.primary' }}>
        {face.label}
      </Typography>
    </ButtonBase>
  );
}
