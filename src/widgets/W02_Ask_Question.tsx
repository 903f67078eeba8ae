/*
 * Draws a bar with a help icon, a text field and a send button, and posts the typed question
 * through a shared logic object. A tap first passes a connection probe and then a check of the
 * meeting's time window; only then does the question go into the object's sink. The result does
 * not return to the tap handler: it arrives on a separate outcome stream, which shows a message
 * and, on success, empties the field. A second stream drives the button's face and also blocks
 * taps while a question is being sent.
 */
import QuestionAnswer from '@mui/icons-material/QuestionAnswer';
import Send from '@mui/icons-material/Send';
import { Box, ButtonBase, CircularProgress, InputBase, InputLabel, Tooltip } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import type { BlocSendQuestion } from '../BLOC/Bloc_Send_Question.ts';
import { Provider01 } from '../BLOC/Provider_01.tsx';
import { log } from '../helper/log.ts';
import { Util_Functions } from '../helper/Util_Functions.ts';
import { appTheme } from '../main/theme.ts';
import type { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Btn_Visual_Status, Model13SendQ, Types_Ask_Q_Error } from '../models/Model_13_Send_Q.ts';
import { type BuildContext, useBuildContext, useStream } from '../nav/index.ts';

const BAR_HEIGHT = 90;
/**
 * Counted in UTF-16 units, as both `slice` and the field's `maxLength` do.
 */
const MAX_QUESTION_LENGTH = 90;
// The field keeps its white box and dark text in a dark system theme, inside its blue border.
const lightTheme = appTheme('light');

export const TXT_NO_INTERNET = 'مشکلی در ارتباط اینترنت به وجود آمده مجددا تلاش کنید';
export const TXT_OUTSIDE_WINDOW = 'امکان طرح پرسش قبل یا بعد از زمان برگزاری جلسه وجود ندارد';

/** What the bar shows for each outcome of a posted question. */
export function outcomeText(outcome: Types_Ask_Q_Error): string {
  switch (outcome) {
    case Types_Ask_Q_Error.no_input:
      return 'لطفا سوال خود را وارد کنید';
    case Types_Ask_Q_Error.not_enough_lenght:
      return 'برای ارسال سوال وارد کردن حداقل 40 کاراکتر الزامی است';
    case Types_Ask_Q_Error.send_fail:
      return 'مشکلی در ارسال به وجود آمده مجدادا تلاش کنید';
    case Types_Ask_Q_Error.send_success:
      return 'سوال شما با موفقیت ارسال شد';
    default: {
      // Assigning to `never` makes the compiler reject this switch when an outcome is added
      // without a case of its own.
      const unknown: never = outcome;
      return String(unknown);
    }
  }
}

/** The latest value a replaying stream holds, read at once. */
function latest<T>(stream: Observable<T>): T | undefined {
  // Stays undefined if the stream emits nothing during the subscribe call, since the subscription
  // ends right after it. Callers must allow for that.
  let value: T | undefined;
  stream
    .subscribe((v) => {
      value = v;
    })
    .unsubscribe();
  return value;
}

function _showSnackBar(context: BuildContext, text: string): void {
  context.showSnackBar({ content: <span dir="rtl">{text}</span>, duration: 4000 });
}

/** Shows each outcome of the bar's logic object while the bar is shown; success clears the text. */
function listenToStream(context: BuildContext, bloc: BlocSendQuestion, onSent: () => void): () => void {
  // The message is shown for every outcome, but the text is cleared on success alone, so after a
  // failure the user can send the same question again without retyping it.
  const sub = bloc.getStreamSendCtrl.subscribe((outcome) => {
    _showSnackBar(context, outcomeText(outcome));
    if (outcome === Types_Ask_Q_Error.send_success) onSent();
  });
  // Serves as the effect's cleanup; without it a bar that was left would go on showing messages.
  return () => sub.unsubscribe();
}

function _leadingIcon() {
  return (
    <Tooltip
      title="به کمک این ابزار میتوانید سوال خود را با مدیر پنل در میان بگذارید"
      enterDelay={40}
      enterTouchDelay={40}
      leaveTouchDelay={2000}
    >
      <Box
        data-role="ask-leading"
        sx={{
          bgcolor: 'brand.main',
          height: BAR_HEIGHT,
          width: 52,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <QuestionAnswer sx={{ color: 'brand.contrastText', fontSize: 28 }} />
      </Box>
    </Tooltip>
  );
}

/**
 * The length limit is applied twice: `maxLength` restrains typing in the browser, and the slice
 * cuts any longer value that still reaches the handler, so 95 characters are kept as the first 90.
 * The text lives in the caller, which must pass the changed value back in.
 */
function _typeBox(text: string, onChange: (text: string) => void) {
  return (
    <Box
      data-role="ask-type-box"
      sx={{
        flex: 1,
        minWidth: 0,
        height: BAR_HEIGHT,
        border: '1px solid',
        borderColor: 'brand.main',
        borderRadius: 0,
        px: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        bgcolor: 'background.paper',
      }}
    >
      <InputLabel
        shrink
        htmlFor="ask-question-field"
        sx={{ fontSize: 13, transform: 'none', position: 'static' }}
      >
        سوال
      </InputLabel>
      <InputBase
        id="ask-question-field"
        dir="rtl"
        multiline
        rows={2}
        value={text}
        placeholder="سوال خود را مطرح کنید"
        onChange={(e) => onChange(e.target.value.slice(0, MAX_QUESTION_LENGTH))}
        inputProps={{ maxLength: MAX_QUESTION_LENGTH, 'data-role': 'ask-field' }}
        sx={{ fontSize: 16, p: 0 }}
      />
    </Box>
  );
}

function SendButton({ bloc, onTap }: { bloc: BlocSendQuestion; onTap: () => void }) {
  const face = useStream(bloc.getStreamBtnVisual, Btn_Visual_Status.defualt);
  // Any face other than the default one shows the ring. The button is not disabled meanwhile; the
  // tap handler itself drops the taps.
  const ready = face === Btn_Visual_Status.defualt;
  return (
    <ButtonBase
      data-role="ask-send"
      data-state={face}
      aria-label="ارسال"
      onClick={onTap}
      sx={{ bgcolor: 'brand.main', height: BAR_HEIGHT, width: 56, flexShrink: 0 }}
    >
      {ready ? (
        // The send arrow points the way the text runs.
        <Send sx={{ color: 'brand.contrastText', fontSize: 28, transform: 'scaleX(-1)' }} />
      ) : (
        // The ring's thickness is in units of its 44-unit drawing: 2 px at a size of 20.
        <CircularProgress
          size={20}
          thickness={(2 / 20) * 44}
          sx={{ color: 'brand.contrastText' }}
          data-role="ask-sending"
        />
      )}
    </ButtonBase>
  );
}

export interface W02AskQuestionProps {
  model: Model01Meeting;
}

/** The question bar of a running panel. */
export function W02AskQuestion({ model }: W02AskQuestionProps) {
  const context = useBuildContext();
  // Kept for as long as the context stays the same, so the effect below does not subscribe again
  // on every keystroke.
  const bloc = useMemo(() => Provider01.ofSendQ(context), [context]);
  const [text, setText] = useState('');
  // Mirrors the state for the async tap handler, whose closure would hold the text of the draw in
  // which it was made. Through the ref it posts what the field holds once the connection probe is
  // over.
  const textRef = useRef(text);
  textRef.current = text;
  // A tap whose checks are still running; a second tap then would post the question twice.
  const checking = useRef(false);

  useEffect(
    () =>
      listenToStream(context, bloc, () => {
        // The ref is cleared along with the state because the state changes only with the next
        // draw; a tap before that would still read the question just sent.
        textRef.current = '';
        setText('');
      }),
    [context, bloc],
  );

  const _onTap = async () => {
    // Two guards cover two phases: the ref covers the checks made here, the loading face covers
    // the sending. If the stream has no value yet, `latest` gives undefined and the tap goes on.
    if (checking.current || latest(bloc.getStreamBtnVisual) === Btn_Visual_Status.loading) return;
    // Set before the first `await`, so a second tap during the probe already finds it. A state
    // value would be seen only after a redraw.
    checking.current = true;
    try {
      // Starts as false so that a probe that throws counts as no connection.
      let connected = false;
      try {
        connected = await Util_Functions.isConnected();
      } catch (error) {
        log.error('connectivity probe failed', error);
      }
      if (!connected) {
        _showSnackBar(context, TXT_NO_INTERNET);
        return;
      }
      let open = false;
      try {
        open = Util_Functions.checkDate4Qustion(model);
      } catch (error) {
        // A meeting whose date or times cannot be read has no window to ask in.
        log.error('meeting time unreadable', error);
      }
      if (!open) {
        Util_Functions.showSnackBar(context, TXT_OUTSIDE_WINDOW);
        return;
      }
      // Only hands the question over; success or failure is reported through `listenToStream`.
      bloc.sink2SendCtrl(new Model13SendQ({ question: textRef.current, meetingID: model.id }));
    } finally {
      // Runs on the early returns too; otherwise one refused tap would leave the button dead.
      checking.current = false;
    }
  };

  return (
    <ThemeProvider theme={lightTheme}>
      <Box
        data-role="ask-question"
        dir="rtl"
        sx={{ display: 'flex', flexDirection: 'row', height: BAR_HEIGHT }}
      >
        {_leadingIcon()}
        {_typeBox(text, setText)}
        <SendButton bloc={bloc} onTap={() => void _onTap()} />
      </Box>
    </ThemeProvider>
  );
}
