/*
 * Draws the profile of a logged-in user: logo, name, user name, a middle part that depends on the
 * kind of user, and the logout button. It keeps no state; everything is derived from the model on
 * each draw, and logging out is left to the caller's callback. The middle part is either the
 * number of registered panels, which opens a help text when tapped, or the administrator's button,
 * or nothing.
 */
import PersonIcon from '@mui/icons-material/Person';
import SupervisedUserCircleIcon from '@mui/icons-material/SupervisedUserCircle';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { Box, ButtonBase, Divider } from '@mui/material';
import type { ReactNode } from 'react';
import { Btn_Type, Log_Type } from '../helper/my_enums.ts';
import { Util_Functions } from '../helper/Util_Functions.ts';
import { assetUrl } from '../main/assets.ts';
import type { Model04User } from '../models/Model_04_User.ts';
import { type BuildContext, useBuildContext } from '../nav/context.tsx';
import { AgendaLeadSetting } from './Agenda_Lead_Setting.tsx';
import { W09BtnLog } from './W09_Btn_Log.tsx';
import { W10LoginInfo } from './W10_Login_Info.tsx';
import { W11UserBtns } from './W11_User_Btns.tsx';
import { W12LoginHelpTxt } from './W12_Login_Help_Txt.tsx';

const TXT_HELP_HEAD = 'راهنما و نحوه ی استفاده';
/**
 * Reached only by tapping the registered-panels row, so users without that row are not offered it
 * here.
 */
const TXT_HELP_BODY =
  'جهت شرکت در نظرسنجی اختصاصی هر پنل یا ارسال سوال در نشست تخصصی یا کارگاه، از منوی پایین صفحه گزینه ی نشست ها را اانتخاب کرده سپس کارگاه یا نشست تخصصی خورد را پیدا کنید و گزینه ی ورود را بزنید. در صفحه ی باز شده می توانید سوال خود را بپرسید و در نظرسنجی مورد نظر آن پنل شرکت کنید';
const TXT_ADMIN_HELP = 'جهت مشاهده ی سوالات مطرح شده توسط شرکت کنندگان پنل دکمه ی زیر را لمس کنید';

export interface W07LoginProps {
  /** The logged-in user. */
  model: Model04User;
  /** Called by the logout button. */
  onTap: () => void;
}

/** A thin grey line indented 20 at both ends, with 20 of space above and below. */
function _divider(): ReactNode {
  return <Divider sx={{ borderBottomWidth: 0.5, borderColor: 'grey.500', mx: '20px', my: '20px' }} />;
}

/** The administrator's entry to the questions of the panels. */
function _admin(context: BuildContext): ReactNode {
  // The target is found by its bare route name, so the name here and the one the navigator knows
  // must change together. `void` drops the result: nothing here waits for that page to close.
  return (
    <>
      <W12LoginHelpTxt txt={TXT_ADMIN_HELP} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <W11UserBtns btnType={Btn_Type.question} label="سوالات" onTap={() => void context.pushNamed('fff')} />
      </Box>
    </>
  );
}

/** The logged-in view of the profile page. */
export function W07Login({ model, onTap }: W07LoginProps): ReactNode {
  // Needed by both the help modal and the administrator's navigation.
  const context = useBuildContext();
  // A panel speaker (no question list and not an administrator) has no registered meetings to show.
  const hideRegistered = (model.listQuestionsURL ?? '') === '' && model.isAdmin !== true;
  // The strict comparison makes a missing or null flag count as not an administrator.
  const isAdmin = model.isAdmin === true;

  // Three layouts follow from the two flags. A user with a question list who is not an
  // administrator gets the registered row and a divider. An administrator gets the questions
  // button and a divider, with or without a list, because `hideRegistered` is false for
  // administrators. Anyone else gets neither, and the closing divider goes too, so that two
  // dividers do not stand next to each other. A missing access list counts as 0 registered panels,
  // and missing name parts become empty text.
  return (
    <Box dir="rtl" sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="img"
        src={assetUrl('assets/lumora_colorfull.png')}
        alt="لومورا"
        sx={{
          width: 150,
          height: 150,
          alignSelf: 'center',
          flexShrink: 0,
          mt: 2,
          objectFit: 'scale-down',
          bgcolor: 'sheet.plate',
          borderRadius: 2,
        }}
      />
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <W10LoginInfo
        ic={<PersonIcon />}
        caption="مشخصات:"
        value={`${model.name ?? ''} ${model.lastName ?? ''}`}
      />
      {_divider()}
      <W10LoginInfo
        ic={<SupervisedUserCircleIcon />}
        caption="نام کاربری(کد ملی): "
        value={model.username ?? 'null'}
      />
      {_divider()}
      {!hideRegistered && !isAdmin && (
        <ButtonBase
          sx={{ display: 'flex', alignItems: 'center', textAlign: 'inherit', width: '100%', minHeight: 44 }}
          onClick={() =>
            Util_Functions.showInfoModal({ context, txtHead: TXT_HELP_HEAD, txtBody: TXT_HELP_BODY })
          }
        >
          <W10LoginInfo
            ic={<VerifiedUserIcon />}
            caption="تعداد پنل های و کارگاه های ثبت نام شده: "
            value={String(model.listAccessP?.length ?? 0)}
          />
        </ButtonBase>
      )}
      {isAdmin && _admin(context)}
      {!hideRegistered && _divider()}
      <Box sx={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <W09BtnLog logType={Log_Type.logout} onTap={onTap} />
      </Box>
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <AgendaLeadSetting />
      <Box sx={{ height: 20, flexShrink: 0 }} />
    </Box>
  );
}
