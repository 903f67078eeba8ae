import Box from '@mui/material/Box';
import { useRef } from 'react';
import { blocDataCarrier } from '../BLOC/Bloc_Data_Carrier.ts';
import { Bloc_DB_Master_Network } from '../BLOC/Bloc_DB_Master_Network.ts';
import type { Model02Confrence } from '../models/Model_02_Confrence.ts';
import { type BuildContext, useBuildContext } from '../nav/index.ts';
import { W01ConfrenceItems } from '../widgets/W01_Confrence_Items.tsx';

/** The event page: a grid of the sub-events' pictures. */
export function Page05Confrence() {
  const context = useBuildContext();
  // the latest build context, from which the detail is opened
  const latestContext = useRef<BuildContext>(context);
  latestContext.current = context;
  const list = Bloc_DB_Master_Network.sListConfrences;
  // the list's last sub-event is not shown here
  const cells = list.slice(0, Math.max(0, list.length - 1));

  const _onTap = (model: Model02Confrence) => {
    blocDataCarrier.sink2DataCarrierConfrence(model);
    void latestContext.current.pushNamed('aaa');
  };

  return (
    <Box
      dir="rtl"
      data-role="confrence-grid"
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gridAutoRows: 'min-content',
        gap: 0,
        alignContent: 'start',
      }}
    >
      {cells.map((model, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: cells follow the list's order and may share ids
          key={i}
          sx={{ aspectRatio: '1 / 1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <W01ConfrenceItems model02Confrence={model} onTap={_onTap} />
        </Box>
      ))}
    </Box>
  );
}
