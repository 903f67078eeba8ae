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
    <div dir="rtl" data-role="confrence-grid" className="lm-confrence-grid">
      {cells.map((model, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: cells follow the list's order and may share ids
        <div key={i} className="lm-confrence-cell">
          <W01ConfrenceItems model02Confrence={model} onTap={_onTap} />
        </div>
      ))}
    </div>
  );
}
