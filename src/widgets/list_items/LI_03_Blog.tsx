import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Note from '@mui/icons-material/Note';
import SpeakerNotes from '@mui/icons-material/SpeakerNotes';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties, ReactNode } from 'react';
import { blocDataCarrier } from '../../BLOC/Bloc_Data_Carrier.ts';
import { Media_Type } from '../../helper/my_enums.ts';
import type { Model08Media } from '../../models/Model_08_Media.ts';
import { useBuildContext } from '../../nav/index.ts';
import { CachedNetworkImage } from '../../platform/image/NetworkImage.tsx';
import { capToLines } from '../text_fit.ts';
import { serverImageUrl } from './LI_02_Speech.tsx';

const VIDEO_BLUE = 'hue.blue';
const GREY_700 = 'grey.700';

// A button does not inherit the page's font by itself: without this the title and summary fall
// back to the browser's button font instead of the bundled one.
const LINE_SX = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  width: '100%',
  fontFamily: 'inherit',
} as const;

function Gap({ size }: { size: number }) {
  return <Box sx={{ width: size, height: size, flexShrink: 0 }} />;
}

function _picture(item: Model08Media) {
  if (item.type !== Media_Type.image) {
    return <Box data-role="video-area" sx={{ height: 200, width: '100%', bgcolor: VIDEO_BLUE }} />;
  }
  return (
    <Box data-role="news-picture" sx={{ height: 200, width: '100%', display: 'flex' }}>
      <CachedNetworkImage
        url={serverImageUrl(item.mediaUrl)}
        width="100%"
        height={200}
        fit="fill"
        alt={item.title ?? ''}
        placeholder={<CircularProgress size={24} />}
        errorView={<ErrorOutlined data-role="picture-error" sx={{ fontSize: 40, color: 'hue.red' }} />}
      />
    </Box>
  );
}

/** A tappable line of the card: an icon, then its text cut to fit. */
function NewsLine(props: {
  dataRole: string;
  onOpen: () => void;
  icon: ReactNode;
  textSx: CSSProperties;
  text: string | undefined;
}) {
  return (
    <ButtonBase onClick={props.onOpen} data-role={props.dataRole} sx={LINE_SX}>
      <Gap size={5} />
      {props.icon}
      <Gap size={5} />
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 400,
          textAlign: 'start',
          overflow: 'hidden',
          ...props.textSx,
        }}
      >
        {props.text ?? ''}
      </Box>
      <Gap size={5} />
    </ButtonBase>
  );
}

/** One news card: the picture (or a blue area for a video), the title and a two-line summary. */
export function LI03Blog({ item }: { item: Model08Media }) {
  const context = useBuildContext();
  const open = () => {
    blocDataCarrier.sink2DataCarrierBlog(item);
    void context.pushNamed('ccc');
  };
  // Texts come from the server and are shown as text, never as markup.
  return (
    <Card dir="rtl" elevation={5} data-kind="news" data-news-id={item.id} sx={{ m: '10px', flexShrink: 0 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {_picture(item)}
        <Gap size={5} />
        <NewsLine
          dataRole="news-title"
          onOpen={open}
          icon={<Note sx={{ fontSize: 28, color: 'brand.main', flexShrink: 0 }} />}
          textSx={{ fontSize: 18, whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}
          text={capToLines(item.title, 1)}
        />
        <Gap size={5} />
        <NewsLine
          dataRole="news-summary"
          onOpen={open}
          icon={<SpeakerNotes sx={{ fontSize: 22, color: 'brand.main', flexShrink: 0 }} />}
          textSx={{
            color: GREY_700,
            fontSize: 15,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
          text={capToLines(item.body, 2)}
        />
        <Gap size={5} />
      </Box>
    </Card>
  );
}
