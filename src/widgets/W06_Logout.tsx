/*
 * Collects a user name and a password and passes them to the caller once both have the full
 * length. The typed texts sit in a ref, while the error lines come from a validation object's
 * streams. Validation of a field stays silent until the first submit in which that field is not
 * empty; from then on each change is checked. A change of `logType` replaces the validation object
 * and its flags but leaves the typed texts alone.
 */
import LockOpenIcon from '@mui/icons-material/LockOpen';
import SupervisedUserCircleIcon from '@mui/icons-material/SupervisedUserCircle';
import { Box, Typography } from '@mui/material';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { BlocUserInputValidation } from '../BLOC/Bloc_User_Input_Validation.ts';
import type { Log_Type } from '../helper/my_enums.ts';
import { assetUrl } from '../main/assets.ts';
import { type BuildContext, useBuildContext } from '../nav/context.tsx';
import { useStream } from '../nav/useStream.ts';
import { AgendaLeadSetting } from './Agenda_Lead_Setting.tsx';
import { W08InputLayout } from './W08_Input_Layout.tsx';
import { W09BtnLog } from './W09_Btn_Log.tsx';

const TXT_INTRO =
  'جهت مشاهده ی پنل های خریداری شده، ارسال سوال برای مدیر پنل و شرکت در نظر سنجی اطلاعات خود را وارد کنید';
const TXT_BOTH_EMPTY = 'نام کاربری و رمز عبور خود را وارد کنید';
const TXT_USERNAME_EMPTY = 'نام کاربری خود را وارد کنید';
const TXT_PASSWORD_EMPTY = 'رمز عبور خود را وارد کنید';
/**
 * Used both as the length given to the two inputs and as the exact length that a submit requires.
 */
const FIELD_LENGTH = 10;

export interface W06LogoutProps {
  /** Called when the form is ready to log in, after `fUsername` and `fPassword`. */
  onTap: () => void;
  fUsername: (value: string) => void;
  fPassword: (value: string) => void;
  /** `login` or `loading`. */
  logType: Log_Type;
}

/** What the form checks: made anew each time the form is shown with a new face. */
interface Checks {
  validation: BlocUserInputValidation;
  /**
   * True once a submit has found this field filled; from then on each keystroke is sent to the
   * validation.
   */
  usernameOn: boolean;
  passwordOn: boolean;
}

function freshChecks(): Checks {
  return { validation: new BlocUserInputValidation(), usernameOn: false, passwordOn: false };
}

/** A short toast at the bottom of the screen: white text of size 16 on red. */
export function showToast(context: BuildContext, msg: string): void {
  context.showToast({ msg, backgroundColor: 'toast.red', textColor: 'onColour.main', fontSize: 16 });
}

/** The login form: national code as user name and password. */
export function W06Logout({ onTap, fUsername, fPassword, logType }: W06LogoutProps): ReactNode {
  const context = useBuildContext();
  // Kept apart from the checks, so the typed values outlive a change from `login` to `loading` and
  // back and can be submitted again.
  const texts = useRef({ username: '', password: '' });
  // A new face means the form was shown again: earlier error lines go, the checks are off.
  const shown = useRef<{ logType: Log_Type; checks: Checks }>(undefined);
  // Done during the draw, not in an effect, so the streams read below already belong to the new
  // set. The first draw finds undefined and makes a set as well.
  if (shown.current?.logType !== logType) shown.current = { logType, checks: freshChecks() };
  const checks = shown.current.checks;
  // Disposes the old set when a new one replaces it, and the last one when the form goes away.
  useEffect(() => () => checks.validation.dispose(), [checks]);
  // The memo holds on to one stream object per set of checks, whatever the getter returns on each
  // read.
  const usernameError = useStream(useMemo(() => checks.validation.getStreamusernameError, [checks]));
  const passwordError = useStream(useMemo(() => checks.validation.getStreamPasswordError, [checks]));

  const onSubmitClicked = (validation: BlocUserInputValidation): void => {
    const { username, password } = texts.current;
    // Both-empty is tested first, since the single tests would match it too; at most one toast
    // appears per tap.
    if (username === '' && password === '') showToast(context, TXT_BOTH_EMPTY);
    else if (username === '') showToast(context, TXT_USERNAME_EMPTY);
    else if (password === '') showToast(context, TXT_PASSWORD_EMPTY);

    // An empty field gets the toast alone. With an empty user name and a filled password, only the
    // password's check is switched on.
    if (username !== '' && !checks.usernameOn) {
      checks.usernameOn = true;
      // Sends the text typed so far, because earlier keystrokes were not checked; without this the
      // error line would wait for the next change.
      validation.sink2usernameCtrl(username);
    }
    if (password !== '' && !checks.passwordOn) {
      checks.passwordOn = true;
      validation.sink2passwordCtrl(password);
    }

    // Lengths of 10 and 10 go through, 10 and 9 do not. The error streams play no part in this
    // decision.
    if (username.length === FIELD_LENGTH && password.length === FIELD_LENGTH) {
      // Both values must reach the caller before `onTap`, which takes no arguments.
      fUsername(username);
      fPassword(password);
      onTap();
    }
  };

  return (
    <Box
      dir="rtl"
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 2,
        boxSizing: 'border-box',
      }}
    >
      <Box
        component="img"
        src={assetUrl('assets/lumora_colorfull.png')}
        alt="لومورا"
        // the logo keeps its proportions inside its square
        sx={{
          width: 150,
          height: 150,
          flexShrink: 0,
          objectFit: 'scale-down',
          bgcolor: 'sheet.plate',
          borderRadius: 2,
        }}
      />
      <Typography sx={{ fontSize: 15, fontWeight: 600, textAlign: 'center' }}>{TXT_INTRO}</Typography>
      <W08InputLayout
        ic={<SupervisedUserCircleIcon />}
        length={FIELD_LENGTH}
        txtLabel="نام کاربری"
        txtHelper="نام کاربری:کد ملی"
        errorTxt={usernameError}
        onChanged={(text) => {
          texts.current.username = text;
          // The text is stored in every case, but checked only after a submit has switched the
          // check on.
          if (checks.usernameOn) checks.validation.sink2usernameCtrl(text);
        }}
      />
      <W08InputLayout
        ic={<LockOpenIcon />}
        length={FIELD_LENGTH}
        txtLabel="رمز عبور"
        txtHelper="رمز عبور:کد ملی"
        errorTxt={passwordError}
        obscureText
        onChanged={(text) => {
          texts.current.password = text;
          if (checks.passwordOn) checks.validation.sink2passwordCtrl(text);
        }}
      />
      <W09BtnLog logType={logType} onTap={() => onSubmitClicked(checks.validation)} />
      <AgendaLeadSetting />
    </Box>
  );
}
