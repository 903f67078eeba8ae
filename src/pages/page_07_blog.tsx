import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Bloc_Blog, BlocBlog } from '../BLOC/Bloc_Blog';
import { Blog_Status_Type } from '../helper/my_enums';
import { Model07MediaMaster } from '../models/Model_07_Media_Master';
import { useStream } from '../nav';
import { LI03Blog } from '../widgets/list_items/LI_03_Blog';
import { W13NoInternet } from '../widgets/W13_No_Internet';

// The list's scroll offset by page-storage key, so that it survives the page being rebuilt when
// the main screen switches pages and back.
const pageStorage = new Map<number, number>();
const LIST_STORAGE_KEY = 0;

function NewsList({ page }: { page: Model07MediaMaster }) {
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
      {page.data.map((item, i) => (
        <LI03Blog key={item.id ?? `i${i}`} item={item} />
      ))}
    </Box>
  );
}

/** The news page: the list held by the app, or the no-internet view whose retry fetches it. */
export function Page07Blog() {
  const [bloc] = useState(() => new BlocBlog());
  const page = useStream(bloc.getStreamBlog, Bloc_Blog.localMediaModel);

  let body: ReactNode = null;
  switch (page.blogStatusType) {
    case Blog_Status_Type.internet_dissconnect:
      body = (
        <W13NoInternet
          onTap={() =>
            bloc.sink2BlogCtrl(
              new Model07MediaMaster({ blogStatusType: Blog_Status_Type.request_blog_from_no_internet }),
            )
          }
        />
      );
      break;
    case Blog_Status_Type.loading_state:
      body = <LinearProgress data-role="news-loading" sx={{ height: 4 }} />;
      break;
    case Blog_Status_Type.data_get_okey:
      body = <NewsList page={page} />;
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
