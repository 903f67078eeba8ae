import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { toJalaali } from 'jalaali-js';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Bloc_Blog, BlocBlog } from '../BLOC/Bloc_Blog.ts';
import { Blog_Status_Type, Btn_Type } from '../helper/my_enums.ts';
import { Model07MediaMaster } from '../models/Model_07_Media_Master.ts';
import type { Model08Media } from '../models/Model_08_Media.ts';
import { useStream } from '../nav/index.ts';
import { LI03Blog } from '../widgets/list_items/LI_03_Blog.tsx';
import { W11UserBtns } from '../widgets/W11_User_Btns.tsx';
import { W13NoInternet } from '../widgets/W13_No_Internet.tsx';

// The list's scroll offset by page-storage key, so that it survives the page being rebuilt when
// the main screen switches pages and back.
const pageStorage = new Map<number, number>();
const LIST_STORAGE_KEY = 0;

/** "YYYY/MM/DD ساعت HH:MM" of a moment, in the Jalali calendar of the device's zone. */
function fetchedAtText(at: Date): string {
  const { jy, jm, jd } = toJalaali(at.getFullYear(), at.getMonth() + 1, at.getDate());
  const two = (n: number) => String(n).padStart(2, '0');
  return `${jy}/${two(jm)}/${two(jd)} ساعت ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Over a page kept on the device: when it was fetched, and a retry that asks the server again. */
function KeptLine({ at, onRetry }: { at: Date; onRetry: () => void }) {
  return (
    <Box
      data-role="news-kept"
      dir="rtl"
      sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', px: '10px', pt: '5px', flexShrink: 0 }}
    >
      <Typography sx={{ fontSize: 13, color: 'grey.600', flex: 1, minWidth: 0 }}>
        {'آخرین به\u200cروزرسانی: '}
        <Box component="bdi" sx={{ whiteSpace: 'nowrap' }}>
          {fetchedAtText(at)}
        </Box>
      </Typography>
      <W11UserBtns btnType={Btn_Type.refresh_blog} label="تلاش مجدد" onTap={onRetry} />
    </Box>
  );
}

/** The items with a key each: the server's ids need not be unique, so a repeated one is numbered. */
function keyed(items: readonly Model08Media[]): { key: string; item: Model08Media }[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = String(item.id);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return { key: n === 0 ? id : `${id}#${n}`, item };
  });
}

function NewsList({ page, onRetry }: { page: Model07MediaMaster; onRetry: () => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = pageStorage.get(LIST_STORAGE_KEY) ?? 0;
  }, []);
  return (
    <Box
      ref={scroller}
      data-role="news-list"
      onScroll={(e) => pageStorage.set(LIST_STORAGE_KEY, e.currentTarget.scrollTop)}
      sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      {page.keptAt && <KeptLine at={page.keptAt} onRetry={onRetry} />}
      {keyed(page.data).map(({ key, item }) => (
        <LI03Blog key={key} item={item} />
      ))}
    </Box>
  );
}

/** The news page: the list held by the app, or the no-internet view whose retry fetches it. */
export function Page07Blog() {
  const [bloc] = useState(() => new BlocBlog());
  const page = useStream(bloc.getStreamBlog, Bloc_Blog.localMediaModel);

  const retry = () =>
    bloc.sink2BlogCtrl(
      new Model07MediaMaster({ blogStatusType: Blog_Status_Type.request_blog_from_no_internet }),
    );

  let body: ReactNode = null;
  switch (page.blogStatusType) {
    case Blog_Status_Type.internet_dissconnect:
      body = <W13NoInternet onTap={retry} />;
      break;
    case Blog_Status_Type.loading_state:
      body = <LinearProgress data-role="news-loading" sx={{ height: 4 }} />;
      break;
    case Blog_Status_Type.data_get_okey:
      body = <NewsList page={page} onRetry={retry} />;
      break;
    case Blog_Status_Type.request_blog_from_no_internet:
      break;
    default: {
      const unknown: never = page.blogStatusType;
      void unknown;
    }
  }
  return (
    <Box dir="rtl" data-page="news" data-status={page.blogStatusType} sx={{ height: '100%', minHeight: 0 }}>
      {body}
    </Box>
  );
}
