/*
 * Draws a single news item under the logo bar: a picture across the top, a panel over its lower
 * edge with title, date and body, and a card carousel when the item has further pictures. The page
 * component takes no props; it subscribes to the blog stream of the shared data carrier and passes
 * the current item down to the detail view. Until the stream has given an item, a plain coloured
 * area fills the space instead. Nothing here fetches or changes data, so what appears depends
 * wholly on what was put into the carrier.
 */
import CalendarToday from '@mui/icons-material/CalendarToday';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { EffectCards, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/effect-cards';
import 'swiper/css/pagination';
import { blocDataCarrier } from '../BLOC/Bloc_Data_Carrier.ts';
import type { Model08Media } from '../models/Model_08_Media.ts';
import { useStream } from '../nav/index.ts';
import { CachedNetworkImage, PlainNetworkImage } from '../platform/image/NetworkImage.tsx';
import { ClampedText, LongText } from '../widgets/Fitted_Text.tsx';
import { serverImageUrl } from '../widgets/list_items/LI_02_Speech.tsx';
import { LogoBar } from '../widgets/Screen_Bars.tsx';
import { capToLines } from '../widgets/text_fit.ts';

/**
 * A palette path, not a CSS colour: it resolves only where sx looks colours up in the theme, as
 * bgcolor does both for the active dot and for the empty page.
 */
const BLUE = 'hue.blue';
/** Lines the publication date may take; the server writes it as it likes. */
const DATE_LINES = 2;

/**
 * Sizes above 1 are pixels, but sx reads a height of 1 or less as a fraction, so a size of 1 would
 * mean 100%. Without flexShrink 0 a tight flex column could squeeze the gap away.
 */
function Gap({ size }: { size: number }) {
  return <Box sx={{ height: size, flexShrink: 0 }} />;
}

/** The item's further pictures, one card each, stacked and looping, with a dot per picture. */
function Carousel({ paths }: { paths: string[] }) {
  // Details renders this only for a non-empty list. Looping needs a second picture, so a single
  // one stays still. The swiper lets its content overflow so that the cards stacked behind can
  // show past the 300 by 200 frame, while each slide clips its own picture to the rounded corners.
  // Slide and picture sizes repeat that frame and have to change together.
  return (
    <Box
      data-role="news-carousel"
      sx={{
        width: '100%',
        maxWidth: 400,
        height: 200,
        alignSelf: 'center',
        display: 'flex',
        justifyContent: 'center',
        '& .swiper': { width: 300, height: 200, overflow: 'visible' },
        '& .swiper-slide': { width: 300, height: 200, borderRadius: '8px', overflow: 'hidden' },
        '& .swiper-pagination': { bottom: '10px', lineHeight: 0 },
        '& .swiper-pagination-bullet': {
          width: 10,
          height: 10,
          margin: '0 1.5px !important',
          opacity: 1,
          bgcolor: 'sheet.veil',
        },
        '& .swiper-pagination-bullet-active': { bgcolor: BLUE },
      }}
    >
      <Swiper
        modules={[EffectCards, Pagination]}
        effect="cards"
        cardsEffect={{ rotate: false, perSlideOffset: 6, slideShadows: false }}
        loop={paths.length > 1}
        pagination={{ clickable: true }}
        grabCursor
      >
        {paths.map((path, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may appear twice
          <SwiperSlide key={`${i}:${path}`} data-role="carousel-item">
            <PlainNetworkImage
              url={serverImageUrl(path)}
              alt={`تصویر ${i + 1} از ${paths.length}`}
              width={300}
              height={200}
              fit="fill"
              placeholder={<CircularProgress size={24} />}
              errorView={<ErrorOutlined sx={{ fontSize: 40, color: 'hue.red' }} />}
            />
          </SwiperSlide>
        ))}
      </Swiper>
    </Box>
  );
}

/**
 * The picture is absolutely positioned and takes up no room, so the panel's top margin alone
 * decides where the text starts: with a height of 300 and a margin of 250, the panel covers the
 * picture's last 50 pixels. The panel is positioned too and comes later, which paints it on top.
 * With minHeight 0 the main element can be shorter than its content and scrolls by itself, leaving
 * the bar in place. The body's pre-line keeps the line breaks of the text but collapses runs of
 * spaces.
 */
function Details({ item }: { item: Model08Media }) {
  // Texts come from the server and are shown as text, never as markup.
  return (
    <Box
      component="main"
      data-role="news-detail"
      data-news-id={item.id}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      {/* A flex container, so the panel's top margin cannot collapse through it and drag the picture down. */}
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            insetInlineStart: 0,
            width: '100%',
            height: 300,
            display: 'flex',
          }}
        >
          <CachedNetworkImage
            url={serverImageUrl(item.mediaUrl)}
            width="100%"
            height={300}
            fit="fill"
            alt=""
            placeholder={<CircularProgress size={24} />}
            errorView={<ErrorOutlined sx={{ fontSize: 40, color: 'hue.red' }} />}
          />
        </Box>
        <Box
          dir="rtl"
          data-role="news-panel"
          sx={{
            position: 'relative',
            mt: '250px',
            mx: '16px',
            mb: '16px',
            p: '16px',
            bgcolor: 'sheet.main',
            color: 'sheet.ink',
            borderRadius: '5px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <LongText
            component="h2"
            data-role="news-detail-title"
            text={item.title}
            sx={{
              typography: 'h6',
              m: 0,
              textAlign: 'start',
              alignSelf: 'stretch',
              overflowWrap: 'anywhere',
            }}
          />
          <Gap size={10} />
          <Box sx={{ display: 'flex', alignItems: 'center', maxWidth: '100%' }}>
            <CalendarToday sx={{ color: 'brand.main' }} />
            <Box sx={{ width: 3, flexShrink: 0 }} />
            <ClampedText
              data-role="news-date"
              text={`تاریخ انتشار: ${capToLines(item.publishDate, DATE_LINES)}`}
              lines={DATE_LINES}
              sx={{ minWidth: 0, overflowWrap: 'anywhere' }}
            />
          </Box>
          <Gap size={10} />
          {/* the theme's divider is too faint on the panel in a dark theme */}
          <Divider flexItem sx={{ borderColor: 'sheet.band' }} />
          <Gap size={20} />
          <LongText
            component="p"
            data-role="news-body"
            text={item.body}
            sx={{
              m: 0,
              textAlign: 'justify',
              alignSelf: 'stretch',
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          />
          <Gap size={10} />
          {item.extraImage.length > 0 && <Carousel paths={item.extraImage} />}
        </Box>
      </Box>
    </Box>
  );
}

/** One news item in full; it follows the item carrier, so it shows the item tapped last. */
export function Page10BlogDetails() {
  // No initial value is given, so undefined has to be handled here. Details has no key: if another
  // item arrives while the page is open, the same elements are updated and the scroll offset is
  // not reset.
  const item = useStream(blocDataCarrier.getStreamdataCarrierBlog);
  return (
    <Box dir="rtl" data-page="news-detail" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LogoBar />
      {item === undefined ? (
        <Box data-role="news-detail-empty" sx={{ flex: 1, bgcolor: BLUE }} />
      ) : (
        <Details item={item} />
      )}
    </Box>
  );
}
