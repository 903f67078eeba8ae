/*
 * Shows the sub-event last put in the data carrier: a title bar over a scrolling body with its
 * picture and text. The model comes from a stream, with a module-level placeholder standing in
 * until one arrives. The id then picks the layout: MAIN_CONFRENCE_ID gets headings and two fixed
 * pictures around the text, and other ids get the text alone.
 */
import Box from '@mui/material/Box';
import { blocDataCarrier } from '../BLOC/Bloc_Data_Carrier.ts';
import { assetUrl } from '../main/assets.ts';
import { Model02Confrence } from '../models/Model_02_Confrence.ts';
import { useStream } from '../nav/index.ts';
import { CentredTitleBar } from '../widgets/Screen_Bars.tsx';
import { W04HeaderHolder } from '../widgets/W04_Header_Holder.tsx';
import { W05ImageHolder } from '../widgets/W05_Image_Holder.tsx';

/**
 * Created once outside the component, so repeated draws hand the stream hook the same starting
 * object.
 */
const placeholder = Object.assign(new Model02Confrence(), {
  imageAsset: 'assets/001.png',
  title: 'سومین کنفرانس',
  body: '.....',
});

/** The id of the conference proper, which gets the richer layout. */
const MAIN_CONFRENCE_ID = 2;

/**
 * Line breaks in the body are kept while runs of spaces collapse; a missing body gives an empty
 * paragraph.
 */
function _text(body: string | undefined) {
  return (
    <Box
      component="p"
      dir="rtl"
      data-role="confrence-body"
      sx={{
        fontSize: 20,
        color: 'sheet.ink',
        textAlign: 'justify',
        mx: '10px',
        my: 2,
        whiteSpace: 'pre-line',
      }}
    >
      {body ?? ''}
    </Box>
  );
}

/**
 * The headings and both pictures are fixed in the app; the body between them is the part taken
 * from the model.
 */
function _mainConfrence(model: Model02Confrence) {
  return (
    <>
      <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <W04HeaderHolder txt={'کنفرانس لومورا\nLumora Confrence(LMC)'} radius={20} />
      </Box>
      <W05ImageHolder asset="assets/confrence_pic_1_titles.png" alt="عناوین کنفرانس لومورا" />
      {_text(model.body)}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <W04HeaderHolder txt="تقویم کنفرانس" radius={20} />
      </Box>
      <W05ImageHolder asset="assets/confrence_pic_2_calendar.png" alt="تقویم کنفرانس" />
      <Box sx={{ height: 20 }} />
    </>
  );
}

function _ordinaryConfrence(model: Model02Confrence) {
  return _text(model.body);
}

/** A sub-event's title, picture and text. */
export function Page08ConfrenceDetail() {
  const model = useStream(blocDataCarrier.getStreamdataCarrierConfrence, placeholder);

  // The title bar stays in place while the main part below it scrolls.
  return (
    <Box dir="rtl" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CentredTitleBar title={model.title ?? ''} />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'sheet.main',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2, flexShrink: 0 }}>
          <img
            src={assetUrl(model.imageAsset ?? '')}
            alt=""
            width={200}
            height={200}
            style={{ width: 200, height: 200, display: 'block' }}
          />
        </Box>
        {model.id === MAIN_CONFRENCE_ID ? _mainConfrence(model) : _ordinaryConfrence(model)}
      </Box>
    </Box>
  );
}
