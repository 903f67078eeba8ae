/*
 * Draws one question as a raised card: a heading strip with the question's number, then a
 * right-to-left row holding a round badge and the question text. Nothing here keeps state or
 * handles taps, so a card depends on its two props alone. The text goes through `LongText`, since
 * a question may be of any length.
 */
import { Box, Card } from '@mui/material';
import { LongText } from '../Fitted_Text.tsx';

export interface LI04QuestionsProps {
  /** The question text. */
  q: string;
  /** Its position in the list, counted from 0. */
  index: number;
}

/**
 * Called as a plain function inside the card's markup, not mounted as a component, so it must stay
 * free of hooks. `flexShrink: 0` keeps the circle round when a long question presses on the row.
 */
function _q() {
  return (
    <Box
      data-role="question-badge"
      sx={{
        width: 30,
        height: 30,
        borderRadius: '50%',
        bgcolor: 'brand.main',
        color: 'brand.contrastText',
        fontSize: 20,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      ?
    </Box>
  );
}

/** One question sent to the panel. */
export function LI04Questions({ q, index }: LI04QuestionsProps) {
  // The number is printed just as `index` comes in, with nothing added.
  return (
    <Card
      data-role="question-card"
      elevation={5}
      sx={{ bgcolor: 'grey.200', color: 'sheet.ink', mx: '8px', my: '10px', borderRadius: '4px' }}
    >
      <Box sx={{ height: 5 }} />
      <Box
        data-role="question-number"
        dir="rtl"
        sx={{ bgcolor: 'grey.400', borderRadius: '3px', textAlign: 'center', fontSize: 18 }}
      >
        {`سوال ${index}`}
      </Box>
      <Box sx={{ height: 5 }} />
      <Box dir="rtl" sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
        <Box sx={{ width: 3, flexShrink: 0 }} />
        {_q()}
        <Box sx={{ width: 3, flexShrink: 0 }} />
        <LongText
          data-role="question-text"
          dir="rtl"
          text={q}
          sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap', fontSize: 16 }}
        />
      </Box>
      <Box sx={{ height: 5 }} />
    </Card>
  );
}
