import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import EventSeat from '@mui/icons-material/EventSeat';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { serverBaseUrl } from '../../main/config.ts';
import type { Model03Speech } from '../../models/Model_03_Speech.ts';
import { CachedNetworkImage } from '../../platform/image/NetworkImage.tsx';
import { ClampedText } from '../Fitted_Text.tsx';
import { capToLines } from '../text_fit.ts';

// A name or a title line of the server's may be of any length: a card shows this many lines of each.
const SPEECH_LINES = 2;
const lineSx = { display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 } as const;
const textSx = { minWidth: 0, overflowWrap: 'anywhere' } as const;

export interface LI02SpeechProps {
  model03Speech: Model03Speech;
}

/** The address of a picture the server names by a relative path: the base URL and the path, nothing between. */
export function serverImageUrl(path: string | undefined): string {
  return `${serverBaseUrl()}${path ?? ''}`;
}

/** One speaker of a meeting; the panel's manager on a grey card. */
export function LI02Speech({ model03Speech }: LI02SpeechProps) {
  const isManager = model03Speech.admin === true;
  return (
    <Card
      dir="rtl"
      data-kind="speech"
      data-manager={isManager ? 'true' : 'false'}
      sx={{ mx: 1, my: 0.75, bgcolor: isManager ? 'grey.300' : 'sheet.main' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
        <CachedNetworkImage
          url={serverImageUrl(model03Speech.url)}
          width={90}
          height={90}
          fit="cover"
          alt={capToLines(model03Speech.name, SPEECH_LINES)}
          placeholder={<CircularProgress size={10} thickness={5} />}
          errorView={<ErrorOutlineOutlined data-role="photo-error" sx={{ fontSize: 25, color: 'hue.red' }} />}
        />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Box sx={lineSx}>
            <Person sx={{ color: 'brand.main', fontSize: 22, flexShrink: 0 }} />
            <ClampedText
              data-role="speaker-name"
              text={isManager ? `مدیر : ${capToLines(model03Speech.name, SPEECH_LINES)}` : model03Speech.name}
              lines={SPEECH_LINES}
              sx={{ fontSize: 20, color: 'sheet.ink', ...textSx }}
            />
          </Box>
          <Box sx={lineSx}>
            <EventSeat sx={{ color: 'brand.main', fontSize: 20, flexShrink: 0 }} />
            <ClampedText
              data-role="speaker-sub"
              text={model03Speech.sub_1}
              lines={SPEECH_LINES}
              sx={{ fontSize: 15, fontWeight: 600, color: 'grey.700', ...textSx }}
            />
          </Box>
        </Box>
      </Box>
    </Card>
  );
}
