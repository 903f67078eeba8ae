import { Bloc_Blog } from '../BLOC/Bloc_Blog.ts';
import { Bloc_DB_Master_Network } from '../BLOC/Bloc_DB_Master_Network.ts';
import { DB } from '../BLOC/DB.ts';
import { log } from '../helper/log.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model03Speech } from '../models/Model_03_Speech.ts';
import { meetingKindTxt } from '../widgets/list_items/LI_01_Meetings.tsx';
import type { SearchSources } from './programme_search.ts';
import { RECENT_BOX_NAME, type RecentBox, RecentSearches } from './recent.ts';
import { SearchService } from './search_service.ts';

/** What the search needs of the speeches box: what the meeting detail reads it by. */
export interface SpeechBoxView {
  readonly length: number;
  getAt(index: number): unknown;
}

/** The lists the start-up left, and the speeches of box "a" walked by position. */
export async function appSources(
  openSpeechBox: () => Promise<SpeechBoxView> = () => DB.openSpeechBox(),
): Promise<SearchSources> {
  const meetings = Bloc_DB_Master_Network.sListPanels.filter(
    (e): e is Model01Meeting => e instanceof Model01Meeting,
  );
  const box = await openSpeechBox();
  const speeches: Model03Speech[] = [];
  for (let i = 0; i < box.length; i++) {
    const value = box.getAt(i);
    if (value instanceof Model03Speech) speeches.push(value);
  }
  return {
    meetings,
    speeches,
    confrences: Bloc_DB_Master_Network.sListConfrences,
    news: Bloc_Blog.localMediaModel.data,
  };
}

/** A time slice of the build: past it, the build waits for the next task so the screen can draw. */
const SLICE_MS = 8;

// A message to a channel of our own comes back as the next task, without the 4 ms that the
// browser adds to timers set from within timers.
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

function slicer(): () => Promise<void> | undefined {
  let sliceStart = performance.now();
  return () => {
    if (performance.now() - sliceStart < SLICE_MS) return undefined;
    return nextTask().then(() => {
      sliceStart = performance.now();
    });
  };
}

/** The app's one search over its programme and news. */
export const appSearch = new SearchService({
  sources: () => appSources(),
  kindText: meetingKindTxt,
  pause: slicer(),
});

/** The recent searches of this device, in a box of their own. */
export const appRecentSearches = new RecentSearches(async (): Promise<RecentBox> => {
  if (!DB.store) throw new Error('The local store is not set up yet');
  return DB.store.openBox(RECENT_BOX_NAME);
});

/** Builds the search in the background, so the search screen opens on a ready one. */
export function prebuildSearch(): void {
  appSearch.ready().catch((error: unknown) => log.error('search build failed', error));
}
