import { Box } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { Bloc_Profile, BlocProfile } from '../BLOC/Bloc_Profile.ts';
import { Log_Type, Login_Try_Type } from '../helper/my_enums.ts';
import { Util_Functions } from '../helper/Util_Functions.ts';
import { appTheme } from '../main/theme.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { type BuildContext, useBuildContext } from '../nav/context.tsx';
import { useStream } from '../nav/useStream.ts';
import { W06Logout } from '../widgets/W06_Logout.tsx';
import { W07Login } from '../widgets/W07_Login.tsx';
import { TXT_WAIT_FOR_PREVIOUS } from '../widgets/W09_Btn_Log.tsx';

/** The snack-bar text of a login outcome; nothing for a value that is not an outcome. */
export function loginOutcomeText(type: Login_Try_Type): string | undefined {
  switch (type) {
    case Login_Try_Type.logged_in:
      return 'عملیات ورود با موفقیت انجام گرفت';
    case Login_Try_Type.fail_credetial_wrong:
      return 'رمز عبور یا نام کاربری اشتباه است';
    case Login_Try_Type.fail_unkown:
      return 'مشکلی بوجود آمده لطفا مجددا تلاش کنید';
    case Login_Try_Type.internet_dissconect:
      return 'مشکلی در ارتباط اینترنت به وجود آمده';
    case Login_Try_Type.nothing_initial_value:
    case Login_Try_Type.null_initial_value:
    case Login_Try_Type.loading:
    case Login_Try_Type.request_for_logout:
      return undefined;
    default: {
      const unknown: never = type;
      return unknown;
    }
  }
}

/** Shows the outcome of a login attempt in a snack bar. */
export function onNotifChange(context: BuildContext, type: Login_Try_Type): void {
  const text = loginOutcomeText(type);
  if (text !== undefined) Util_Functions.showSnackBar(context, text);
}

/** Whether the latest record on `stream` is a login under way, read at once from its replay. */
function isLoading(stream: Observable<Model04User>): boolean {
  let loading = false;
  stream
    .subscribe((r) => {
      loading = r.loginTryType === Login_Try_Type.loading;
    })
    .unsubscribe();
  return loading;
}

// The page keeps its white surface in a dark system theme: the logo and the blue icons and
// borders are drawn for white.
const lightTheme = appTheme('light');

function LightSurface({ children }: { children: ReactNode }): ReactNode {
  return (
    <ThemeProvider theme={lightTheme}>
      <Box data-role="profile-page" sx={{ height: '100%', bgcolor: 'sheet.main', color: 'text.primary' }}>
        {children}
      </Box>
    </ThemeProvider>
  );
}

function logoutRequest(): Model04User {
  const request = new Model04User();
  request.loginTryType = Login_Try_Type.request_for_logout;
  return request;
}

/** The profile page: the login form while nobody is logged in, else the user's details. */
export function Page03Profile(): ReactNode {
  const context = useBuildContext();
  const latestContext = useRef(context);
  latestContext.current = context;
  const typed = useRef({ username: '', password: '' });
  const [bloc] = useState(
    () => new BlocProfile({ fLogNotif: (type) => onNotifChange(latestContext.current, type) }),
  );
  const record = useStream(bloc.getStreamLoginCtrl, Bloc_Profile.modelUserUniversal);

  if (record.loginTryType === Login_Try_Type.logged_in) {
    return (
      <LightSurface>
        <W07Login model={record} onTap={() => bloc.sink2LoginCtrl(logoutRequest())} />
      </LightSurface>
    );
  }
  return (
    <LightSurface>
      <W06Logout
        logType={record.loginTryType === Login_Try_Type.loading ? Log_Type.loading : Log_Type.login}
        fUsername={(value) => {
          typed.current.username = value;
        }}
        fPassword={(value) => {
          typed.current.password = value;
        }}
        onTap={() => {
          // A second tap can land before the waiting face is drawn.
          if (isLoading(bloc.getStreamLoginCtrl)) {
            Util_Functions.showSnackBar(context, TXT_WAIT_FOR_PREVIOUS);
            return;
          }
          const request = new Model04User();
          request.userName = typed.current.username;
          request.password = typed.current.password;
          request.loginTryType = Login_Try_Type.nothing_initial_value;
          bloc.sink2LoginCtrl(request);
        }}
      />
    </LightSurface>
  );
}
