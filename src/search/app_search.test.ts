/*
 * Checks how `appSources` gathers the search's input from the lists held in static fields and from
 * the speech box. The test replaces those static lists with small ones and passes its own box, so
 * no local store has to be opened.
 */
import { afterEach, expect, test } from 'vitest';
import { Bloc_Blog } from '../BLOC/Bloc_Blog.ts';
import { Bloc_DB_Master_Network } from '../BLOC/Bloc_DB_Master_Network.ts';
import { Blog_Status_Type } from '../helper/my_enums.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model03Speech } from '../models/Model_03_Speech.ts';
import { Model07MediaMaster } from '../models/Model_07_Media_Master.ts';
import { Model08Media } from '../models/Model_08_Media.ts';
import { Model16TopBox } from '../models/Model_16_Top_Box.ts';
import { appSources } from './app_search.ts';

/**
 * These are references, not copies. Restoring them is enough because the test assigns new lists
 * and leaves the old ones unchanged.
 */
const saved = {
  panels: Bloc_DB_Master_Network.sListPanels,
  confrences: Bloc_DB_Master_Network.sListConfrences,
  news: Bloc_Blog.localMediaModel,
};
// Static fields outlive a test, and this hook runs even when an expectation fails.
afterEach(() => {
  Bloc_DB_Master_Network.sListPanels = saved.panels;
  Bloc_DB_Master_Network.sListConfrences = saved.confrences;
  Bloc_Blog.localMediaModel = saved.news;
});

test('the search reads the ordered meetings without their headings, box "a" by position and the news page', async () => {
  const m1 = new Model01Meeting({
    id: 1,
    title: 'یک',
    date: '1398/09/18',
    startHour: '09:00',
    endHour: '10:00',
  });
  const m2 = new Model01Meeting({ id: 2, title: 'دو' });
  // The heading is a Model16TopBox among the meetings; `appSources` keeps entries by `instanceof
  // Model01Meeting`, in list order.
  Bloc_DB_Master_Network.sListPanels = [
    new Model16TopBox({ date: '1398/09/18', startHour: '09:00', endHour: '10:00', meetingIDs: [1] }),
    m1,
    m2,
  ];
  Bloc_DB_Master_Network.sListConfrences = [];
  const item = Object.assign(new Model08Media(), { id: 1, title: 'خبر' });
  Bloc_Blog.localMediaModel = new Model07MediaMaster({
    blogStatusType: Blog_Status_Type.data_get_okey,
    data: [item],
  });
  const s1 = Object.assign(new Model03Speech(), { id: 1, pID: 1, name: 'الف' });
  const s2 = Object.assign(new Model03Speech(), { id: 2, pID: 2, name: 'ب' });
  // The text in the middle shows that a value of another type is skipped without ending the walk:
  // positions 0 and 2 are kept.
  const box = [s1, 'not a speech', s2];
  // `length` and `getAt` are all that the walk uses, so a plain object can serve as the box.
  const sources = await appSources(async () => ({ length: box.length, getAt: (i: number) => box[i] }));
  expect(sources.meetings).toEqual([m1, m2]);
  expect(sources.speeches).toEqual([s1, s2]);
  expect(sources.news).toEqual([item]);
});
