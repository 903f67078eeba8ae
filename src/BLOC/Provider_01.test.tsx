/*
 * Renders small probe views to a string to check how the holder hands its logic objects to the
 * views below it: a separate pair for each route, and an error when no holder is above. A last
 * test checks that the shared data carrier replays its latest item.
 */
import { renderToString } from 'react-dom/server';
import { firstValueFrom } from 'rxjs';
import { describe, expect, test } from 'vitest';
import { Messenger, NavHost, NavigatorState, useBuildContext } from '../nav/index.ts';
import { blocDataCarrier } from './Bloc_Data_Carrier.ts';
import type { BlocPage01 } from './Bloc_Page_01.ts';
import type { BlocSendQuestion } from './Bloc_Send_Question.ts';
import { Provider01 } from './Provider_01.tsx';

/**
 * Filled while rendering; `renderToString` is synchronous, so the pairs are there as soon as it
 * returns.
 */
const seen: Array<[BlocPage01, BlocSendQuestion]> = [];

function Probe() {
  const context = useBuildContext();
  seen.push([Provider01.ofPage01(context), Provider01.ofSendQ(context)]);
  return null;
}

function Lost() {
  Provider01.ofPage01(useBuildContext());
  return null;
}

describe('Provider01', () => {
  test('each build of a wrapping route gets its own pair of logic objects', () => {
    // The start route and the pushed one are both 'ddd', so one render builds two holders and
    // `seen` gets two pairs.
    const nav = new NavigatorState({ '/': () => null, ddd: () => <Provider01 child={<Probe />} /> }, 'ddd');
    nav.pushNamed('ddd');
    renderToString(<NavHost navigator={nav} messenger={new Messenger()} />);
    expect(seen).toHaveLength(2);
    const [[page1, sendQ1], [page2, sendQ2]] = seen;
    expect(page1).not.toBe(page2);
    expect(sendQ1).not.toBe(sendQ2);
  });

  test('a view outside any holder gets a clear error', () => {
    const nav = new NavigatorState({ '/': () => <Lost /> });
    expect(() => renderToString(<NavHost navigator={nav} messenger={new Messenger()} />)).toThrow(
      /Provider01/,
    );
  });
});

test('the carrier replays the latest item to a listener that comes later', async () => {
  const a = { id: 1 } as never;
  const b = { id: 2 } as never;
  blocDataCarrier.sink2DataCarrierMeeting(a);
  blocDataCarrier.sink2DataCarrierMeeting(b);
  // Subscribes after both items were sent, so `b` can only come from the replay.
  await expect(firstValueFrom(blocDataCarrier.getStreamdataCarrierMeeting)).resolves.toBe(b);
});
