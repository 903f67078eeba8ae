import EditIcon from '@mui/icons-material/Edit';
import { Box, ButtonBase, Typography } from '@mui/material';
import { type ComponentType, createContext, useContext, useReducer } from 'react';
import { SurveyGet } from '../BLOC/Bloc_Survey_Get.ts';
import { log } from '../helper/log.ts';
import { Util_Functions } from '../helper/Util_Functions.ts';
import type { Model01Meeting } from '../models/Model_01_Meeting.ts';
import type { Model09Question } from '../models/Model_09_Question.ts';
import { SurveyType } from '../models/Model_10_Survey_Type.ts';
import { type Model14Survey, Survey_Get_Status } from '../models/Model_14_Survey.ts';
import { type BuildContext, type NavEntry, useBuildContext } from '../nav/index.ts';
import { W14CompletedSurvey } from './W14_Completed_Survey.tsx';

// Its own colour: a host screen may set white text for its bars around the white panel it sits on.
const TEXT_COLOR = 'sheet.text';

/** The questionnaire screen that a fetched survey opens. */
export type QuestionnaireScreen = ComponentType<{ questions: Model09Question[]; surveyType: SurveyType }>;

/**
 * Where the entry finds the questionnaire screen: a view never imports a screen, so the screen
 * that hosts the entry hands it over.
 */
export const QuestionnaireScreenSlot = createContext<QuestionnaireScreen | undefined>(undefined);

export interface W03EnterSurveyProps {
  /** The survey id: a meeting's id, or 888 for the general survey. */
  panelID: number;
  /** The meeting; absent for the general survey. */
  model?: Model01Meeting;
}

/** The entry button of a survey, or the completed mark once this user has taken it on this device. */
export function W03EnterSurvey({ panelID, model }: W03EnterSurveyProps) {
  const context = useBuildContext();
  const questionnaire = useContext(QuestionnaireScreenSlot);
  // Drawn again when the questionnaire closes, so a finished survey turns into the mark.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  if (!Util_Functions.isUserAccessToSurvey(panelID)) return <W14CompletedSurvey />;

  // The dialog of this fetch, so that its outcome closes that dialog and nothing else.
  let dialog: NavEntry | undefined;
  const surveyGet = new SurveyGet({
    fSurveyGet: (survey) => {
      dialog = _getSurvey(context, survey, { panelID, dialog, questionnaire, onQuestionnaireClosed: redraw });
    },
  });

  const onTap = () => {
    log.debug(`panelID=${panelID}`);
    if (isOpenNow(model)) {
      void surveyGet.getSurvey(panelID);
    } else if (model === undefined) {
      Util_Functions.showSnackBar(context, 'قبل از شروع همایش اجازه دسترسی به نظرسنجی را ندارید');
    } else {
      Util_Functions.showSnackBar(
        context,
        'شرکت در نظرسنجی بعد از اتمام جلسه و به مدت 72 ساعت امکان پذیر است قبل یا بعد از این زمان امکان دسترسی وجود ندارد',
      );
    }
  };

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <ButtonBase
        data-testid="survey-entry"
        onClick={onTap}
        sx={{
          border: '1px solid',
          borderColor: 'brand.main',
          borderRadius: '5px',
          px: '10px',
          py: '5px',
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          gap: '5px',
        }}
        dir="rtl"
      >
        <EditIcon sx={{ fontSize: 25, color: 'brand.main' }} />
        <Typography component="span" sx={{ fontSize: 18, color: TEXT_COLOR }}>
          ورود به نظرسنجی
        </Typography>
      </ButtonBase>
    </Box>
  );
}

// A meeting whose date or end time cannot be read has no window to open: it counts as closed.
function isOpenNow(model: Model01Meeting | undefined): boolean {
  try {
    return Util_Functions.checkDate4Survey({ model });
  } catch (e) {
    log.error('survey window of an unreadable meeting time', e);
    return false;
  }
}

const GET_TEXTS: Partial<Record<Survey_Get_Status, string>> = {
  [Survey_Get_Status.internet_problem]: 'ارتباط گوشی خود با اینترنت را بررسی کنید',
  [Survey_Get_Status.no_survey]: 'نظرسنجی ای برای این نشست وجود ندارد',
  [Survey_Get_Status.unkownProblem]: 'مشکلی در فرایند دریافت بوجود آمد لطفا مجددا تلاش کنید',
  [Survey_Get_Status.time_expire]: 'مهلت شرکت در نظرسنجی به اتمام رسیده است',
  [Survey_Get_Status.already_fill]: 'شما قبلا در این نظرسنجی شرکت کرده اید',
};

/**
 * The entry's reaction to one step of a fetch. Answers the progress dialog now open for the fetch
 * (none once its outcome has arrived). The outcome closes only that dialog, and only while it is
 * still open: after the user has tapped it away, closing "the top" would close the screen itself.
 */
export function _getSurvey(
  context: BuildContext,
  survey: Model14Survey,
  {
    panelID,
    dialog,
    questionnaire,
    onQuestionnaireClosed,
  }: {
    panelID: number;
    dialog?: NavEntry;
    questionnaire?: QuestionnaireScreen;
    onQuestionnaireClosed?: () => void;
  },
): NavEntry | undefined {
  const status = survey.surveyGetStatus;
  switch (status) {
    case Survey_Get_Status.loading:
      return Util_Functions.mShowDialog(context, 'در حال دریافت نظرسنجی لطفا منتظر بمانید');
    case Survey_Get_Status.success: {
      Util_Functions.closeDialog(dialog);
      const surveyType = new SurveyType({ id: panelID, name: 'نظرسنجی' });
      const questions = survey.listModel ?? [];
      const Questionnaire = questionnaire;
      if (Questionnaire === undefined) throw new Error('no questionnaire screen above this survey entry');
      void context.navigator
        .push(() => <Questionnaire questions={questions} surveyType={surveyType} />)
        .then(() => onQuestionnaireClosed?.());
      return undefined;
    }
    case Survey_Get_Status.internet_problem:
    case Survey_Get_Status.no_survey:
    case Survey_Get_Status.unkownProblem:
    case Survey_Get_Status.time_expire:
    case Survey_Get_Status.already_fill:
      Util_Functions.closeDialog(dialog);
      Util_Functions.showSnackBar(context, GET_TEXTS[status] as string);
      return undefined;
    default: {
      const never: never = status;
      return never;
    }
  }
}
