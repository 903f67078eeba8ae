import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import {
  AppBar,
  Box,
  Button,
  Card,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  Radio,
  Toolbar,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { BlocSurveyPost, Survey_Post_Status } from '../BLOC/Bloc_Survey_Post.ts';
import { log } from '../helper/log.ts';
import { Util_Functions } from '../helper/Util_Functions.ts';
import { answerText, type Model09Question } from '../models/Model_09_Question.ts';
import type { SurveyType } from '../models/Model_10_Survey_Type.ts';
import { Model15SendSurvey } from '../models/Model_15_Send_Survey.ts';
import { type BuildContext, type NavEntry, useBuildContext, useWillPop } from '../nav/index.ts';
import { deviceFacts } from '../platform/device.ts';
import { BackButton } from '../widgets/Back_Button.tsx';
import { WaveHeader } from '../widgets/WaveClipperTwo.tsx';

export interface Page11SurveyQuestionProps {
  /** The fetched questions, at least one. */
  questions: Model09Question[];
  /** `name` is the title; `id` is the survey id sent with the answers. */
  surveyType: SurveyType;
}

const QUESTION_STYLE = { color: 'onColour.main', fontSize: 18, fontWeight: 500 } as const;
const RED = 'hue.red';
const GREEN = 'hue.green';
const ORANGE = 'hue.orange';
/** Short toasts; iOS shows them for one second. */
const toastMs = (): number | undefined => (deviceFacts().ios ? 1000 : undefined);

/**
 * Chooses `answer` for the question at `index`: the shown choice follows the answer itself (so
 * rows with equal answers are marked together), the sent position is that of its first equal
 * entry. A question answered again keeps its first place in `answerIndexes`.
 */
export function chooseAnswer(
  selectedAnswers: ReadonlyMap<number, unknown>,
  answerIndexes: ReadonlyMap<number, number>,
  index: number,
  question: Model09Question,
  answer: unknown,
): { selectedAnswers: Map<number, unknown>; answerIndexes: Map<number, number> } {
  const selected = new Map(selectedAnswers);
  selected.set(index, answer);
  const indexes = new Map(answerIndexes);
  indexes.set(question.id, question.answers.indexOf(answer));
  return { selectedAnswers: selected, answerIndexes: indexes };
}

/** The questionnaire: one question at a time, forward only, all answers sent together. */
export function Page11SurveyQuestion({ questions, surveyType }: Page11SurveyQuestionProps) {
  const context = useBuildContext();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [selectedAnswers, setSelectedAnswers] = useState<ReadonlyMap<number, unknown>>(new Map());
  const [answerIndexes, setAnswerIndexes] = useState<ReadonlyMap<number, number>>(new Map());
  const dialog = useRef<NavEntry | undefined>(undefined);

  useWillPop(() => _onWillPop(context));

  const blocSurveyPost = new BlocSurveyPost({
    fSurveyPost: (status) => _sendStatus(context, status, dialog),
  });

  const question = questions[currentIndex];
  const isLast = currentIndex >= questions.length - 1;
  const hasChoice = selectedAnswers.has(currentIndex);
  const choice = selectedAnswers.get(currentIndex);
  // one row per answer position; equal answers still get rows of their own
  const rows = question.answers.map((answer, position) => ({
    answer,
    position,
    key: `${currentIndex}/${position}`,
  }));

  const onChoose = (answer: unknown) => {
    const next = chooseAnswer(selectedAnswers, answerIndexes, currentIndex, question, answer);
    setSelectedAnswers(next.selectedAnswers);
    setAnswerIndexes(next.answerIndexes);
  };

  const _nextSubmit = () => {
    if (!selectedAnswers.has(currentIndex)) {
      Util_Functions.showSnackBar(context, 'برای ادامه ی فرایند انتخاب حداقل یک مورد الزامی است');
      return;
    }
    if (!isLast) {
      setCurrentIndex(currentIndex + 1);
      return;
    }
    const body = Model15SendSurvey.bodyFrom(answerIndexes);
    void blocSurveyPost.postSurvey(body, { panelID: surveyType.id });
    log.debug('answerIndexes', Object.fromEntries(answerIndexes));
  };

  return (
    <Box
      dir="rtl"
      data-testid="page-11-survey"
      // a white surface in a dark system theme too, like the card on it
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: '100%',
        bgcolor: 'sheet.main',
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton edge="start" data-testid="survey-back" />
          <Typography variant="h6" component="h1" sx={{ mx: 1 }}>
            {surveyType.name}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}>
        <WaveHeader height={200} />
        <Box sx={{ position: 'relative', flex: 1, p: 2, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
            <Box
              data-testid="question-number"
              sx={{
                flexShrink: 0,
                width: 40,
                height: 40,
                borderRadius: '50%',
                bgcolor: 'sheet.veil',
                color: 'primary.main',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 700,
              }}
            >
              {currentIndex + 1}
            </Box>
            <Box sx={{ width: 16, flexShrink: 0 }} />
            <Typography
              data-testid="question-text"
              sx={{ ...QUESTION_STYLE, overflowWrap: 'anywhere', flex: 1 }}
            >
              {question.question}
            </Typography>
          </Box>
          <Box sx={{ height: 20 }} />
          <Card elevation={8} sx={{ bgcolor: 'rgba(255, 255, 255, 0.96)', color: 'sheet.text' }}>
            {rows.map(({ answer, key, position }) => (
              <Box key={key} sx={{ px: 1 }}>
                <FormControlLabel
                  sx={{ width: '100%', m: 0, py: 0.5 }}
                  control={
                    <Radio
                      checked={hasChoice && choice === answer}
                      // the ring of an unchosen row stays dark on the white card in a dark theme
                      sx={{ color: 'sheet.textSoft', '&.Mui-checked': { color: 'primary.main' } }}
                      onChange={() => onChoose(answer)}
                      value={position}
                    />
                  }
                  label={answerText(answer)}
                />
              </Box>
            ))}
          </Card>
          <Box sx={{ flex: 1, minHeight: 24 }} />
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }}>
            <Button
              variant="contained"
              disableElevation
              onClick={_nextSubmit}
              data-testid="survey-next"
              sx={{ borderRadius: '20px', color: 'onColour.main', minWidth: 120, fontSize: 16 }}
            >
              {isLast ? 'ارسال' : 'بعدی'}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The screen's reaction to each step of a submission. The progress dialog is closed by its
 * outcome only while it is still open; on success or an earlier submission the questionnaire
 * itself is then left, and nothing else.
 */
function _sendStatus(
  context: BuildContext,
  status: Survey_Post_Status,
  dialog: { current: NavEntry | undefined },
): void {
  const closeDialog = () => {
    Util_Functions.closeDialog(dialog.current);
    dialog.current = undefined;
  };
  const toast = (msg: string, backgroundColor: string) =>
    context.showToast({
      msg,
      backgroundColor,
      textColor: 'onColour.main',
      fontSize: 16,
      duration: toastMs(),
    });
  switch (status) {
    case Survey_Post_Status.loading:
      dialog.current = Util_Functions.mShowDialog(context, 'در حال ارسال نظرسنجی', {
        ic: CloudUploadIcon,
      });
      return;
    case Survey_Post_Status.internet_problem:
      closeDialog();
      toast('مشکلی در ارتباط اینترنت بوجود آمده', RED);
      return;
    case Survey_Post_Status.unkownProblem:
      closeDialog();
      toast('مشکلی به وجود آمده مجددا تلاش کنید', RED);
      return;
    case Survey_Post_Status.success:
      toast('نظرسنجی مورد نظر با موفقیت ارسال گردید', GREEN);
      closeDialog();
      context.entry?.close();
      return;
    case Survey_Post_Status.already_filled:
      toast('شما قبلا در این نظرسنجی شرکت کرده اید', ORANGE);
      closeDialog();
      context.entry?.close();
      return;
    default: {
      const unknownStatus: never = status;
      log.error('unknown survey post status', unknownStatus);
    }
  }
}

/** Asks before leaving: answers true to leave (the answers are discarded). */
async function _onWillPop(context: BuildContext): Promise<boolean> {
  const entry = context.showDialog<boolean>((dialogContext) => (
    <Box dir="rtl">
      <DialogTitle>هشدار!</DialogTitle>
      <DialogContent>
        <DialogContentText>
          آیا مطمئن هستید میخواهید خارج شوید؟ در صورت خروج همه ی اطلاعات وارد شده از بین خواهد رفت.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialogContext.entry?.close(true)}>بله</Button>
        <Button onClick={() => dialogContext.entry?.close(false)}>خیر</Button>
      </DialogActions>
    </Box>
  ));
  return (await entry.result) === true;
}
