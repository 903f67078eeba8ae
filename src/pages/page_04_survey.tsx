/*
 * Draws a full-height page: a wave header, an icon, the caller's text cut to five lines, and the
 * entry to the survey with the id GENERAL_SURVEY_ID. The page keeps no state; the text comes in as
 * a prop and the survey id goes down as one. The question screen travels through
 * QuestionnaireScreenSlot instead, so the provider has to enclose W03EnterSurvey for the entry to
 * receive it.
 */
import { Box, Typography, useTheme } from '@mui/material';
import { GENERAL_SURVEY_ID } from '../helper/event.ts';
import { MyIcon } from '../main/icons.tsx';
import { QuestionnaireScreenSlot, W03EnterSurvey } from '../widgets/W03_Enter_Survey.tsx';
import { WaveHeader } from '../widgets/WaveClipperTwo.tsx';
import { Page11SurveyQuestion } from './Page_11_Survey_Question.tsx';

/** The general survey page of the main screen: its introduction and the entry of the general survey. */
export function Page04Survey({ txt }: { txt: string }) {
  // The icon is given its colour as a value read from the theme here, while the sx props name
  // palette paths that the toolkit resolves itself.
  const theme = useTheme();
  return (
    <Box
      data-testid="page-04-survey"
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: 420,
        display: 'flex',
        flexDirection: 'column',
        // a white surface in a dark system theme too, for the entry's dark text and border
        bgcolor: 'sheet.main',
      }}
    >
      <WaveHeader height={300} />
      <Box
        sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Box sx={{ height: 30, flexShrink: 0 }} />
        <MyIcon codePoint={0xe805} size={90} color={theme.palette.onColour.main} />
        <Box sx={{ height: 30, flexShrink: 0 }} />
        <Typography
          dir="rtl"
          sx={{
            color: 'onColour.main',
            fontSize: 22,
            textAlign: 'center',
            mx: '20px',
            display: '-webkit-box',
            WebkitLineClamp: 5,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {txt}
        </Typography>
        <Box sx={{ flex: 3 }} />
        <QuestionnaireScreenSlot.Provider value={Page11SurveyQuestion}>
          <W03EnterSurvey panelID={GENERAL_SURVEY_ID} />
        </QuestionnaireScreenSlot.Provider>
        <Box sx={{ flex: 3 }} />
      </Box>
    </Box>
  );
}
