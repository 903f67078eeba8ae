import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { type ReactNode, useCallback, useState } from 'react';
import { blocDataCarrier } from '../BLOC/Bloc_Data_Carrier.ts';
import { Bloc_DB_Master_Network } from '../BLOC/Bloc_DB_Master_Network.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model02Confrence } from '../models/Model_02_Confrence.ts';
import { Model16TopBox } from '../models/Model_16_Top_Box.ts';
import { type BuildContext, useBuildContext } from '../nav/index.ts';
import { clampLines } from '../widgets/Fitted_Text.tsx';
import { LI01Meeting } from '../widgets/list_items/LI_01_Meetings.tsx';
import { LI05MeetingTitle } from '../widgets/list_items/LI_05_Meeting_Title.tsx';
import { VirtualList } from '../widgets/Virtual_List.tsx';
import { W01ConfrenceItems } from '../widgets/W01_Confrence_Items.tsx';

export interface Page06MaeetingProps {
  title: string;
  description: string;
}

const DARK_BLUE = '#23408F';

// Heights of rows not yet drawn, close to what they measure closed, so the scroll bar barely
// moves as rows are measured: a heading is one 16 px line between 12 px paddings, a meeting card
// two lines of text between 10 px paddings and 4 px margins.
const HEADING_ESTIMATE_PX = 48;
const MEETING_ESTIMATE_PX = 84;

// The introduction tile shows the picture of the city managers' panel and does nothing when tapped.
const introTile = Object.assign(new Model02Confrence(), { imageAsset: 'assets/005.png' });

/** The meetings page: an introduction card over the whole programme in time-slot order. */
export function Page06Maeeting({ title, description }: Page06MaeetingProps) {
  const context = useBuildContext();
  const onTap = useCallback((meeting: Model01Meeting) => _onTap(context, meeting), [context]);

  const _topItem = (
    <Card dir="rtl" sx={{ m: 1, flexShrink: 0, bgcolor: '#FFFFFF' }} elevation={3}>
      <CardActionArea
        component="div"
        data-role="meetings-intro"
        onClick={() => _modalShowMore(context, title, description)}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1, p: 0.5 }}
      >
        <W01ConfrenceItems model02Confrence={introTile} onTap={() => {}} />
        <Box
          component="p"
          sx={{
            m: 0,
            flex: 1,
            minWidth: 0,
            fontSize: 18,
            color: '#000000',
            textAlign: 'start',
            ...clampLines(3),
          }}
        >
          {description}
        </Box>
      </CardActionArea>
    </Card>
  );

  return (
    <Box dir="rtl" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {_topItem}
      <ListView list={Bloc_DB_Master_Network.sListPanels} onTap={onTap} />
    </Box>
  );
}

/** The programme list, one row per entry; which rows are open survives scrolling them away. */
function ListView({
  list,
  onTap,
}: {
  list: readonly (Model16TopBox | Model01Meeting)[];
  onTap: (meeting: Model01Meeting) => void;
}) {
  const [openIds, setOpenIds] = useState<ReadonlySet<number | undefined>>(() => new Set());

  const _listItemSelector = useCallback(
    (index: number): ReactNode => {
      const entry = list[index];
      if (entry instanceof Model16TopBox) return <LI05MeetingTitle model16TopBox={entry} />;
      if (!(entry instanceof Model01Meeting)) return null;
      return (
        <LI01Meeting
          model01Meeting={entry}
          onTap={onTap}
          expanded={openIds.has(entry.id)}
          onExpandedChange={(open) =>
            setOpenIds((prev) => {
              const next = new Set(prev);
              if (open) next.add(entry.id);
              else next.delete(entry.id);
              return next;
            })
          }
        />
      );
    },
    [list, onTap, openIds],
  );
  const estimateSize = useCallback(
    (index: number) => (list[index] instanceof Model16TopBox ? HEADING_ESTIMATE_PX : MEETING_ESTIMATE_PX),
    [list],
  );
  const itemKey = useCallback(
    (index: number) => {
      const entry = list[index];
      // meeting ids are the store's keys, so unique; a row keeps its measured height when the
      // list is ordered anew after a login
      return entry instanceof Model01Meeting && entry.id !== undefined ? `m${entry.id}` : `i${index}`;
    },
    [list],
  );

  return (
    <VirtualList
      dataRole="meetings-list"
      count={list.length}
      estimateSize={estimateSize}
      getItemKey={itemKey}
      renderItem={_listItemSelector}
    />
  );
}

/** Hands the meeting to the detail screen and opens it. */
function _onTap(context: BuildContext, meeting: Model01Meeting): void {
  blocDataCarrier.sink2DataCarrierMeeting(meeting);
  void context.pushNamed('bbb');
}

function _modalShowMore(context: BuildContext, title: string, description: string): void {
  context.showModalBottomSheet(
    () => (
      <Box dir="rtl" data-role="meetings-intro-sheet" sx={{ width: '100%', pb: 3, bgcolor: '#FFFFFF' }}>
        <Box
          sx={{
            bgcolor: DARK_BLUE,
            color: '#FFFFFF',
            borderBottomLeftRadius: '30px',
            borderBottomRightRadius: '30px',
            px: 2,
            py: 2.5,
            fontSize: 18,
            textAlign: 'center',
          }}
        >
          {title}
        </Box>
        <Box
          component="p"
          sx={{ mx: 2, mt: 2, mb: 0, fontSize: 18, color: '#000000', textAlign: 'start', ...clampLines(8) }}
        >
          {description}
        </Box>
      </Box>
    ),
    { isScrollControlled: true },
  );
}
