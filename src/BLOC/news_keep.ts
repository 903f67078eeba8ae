import { log } from '../helper/log';
import { Blog_Status_Type } from '../helper/my_enums';
import { Model07MediaMaster } from '../models/Model_07_Media_Master';
import { now } from '../platform/clock';
import { DB } from './DB';

// The last good news page, kept in its own box so that the news seen online is still there after
// a start without network. It holds two values of the store's own kinds: the page in the server's
// JSON form (a text) and the moment it was fetched (an integer), written together as one batch
// and only after an answer that parsed.

/** The page, as JSON text. */
const PAGE_KEY = 'page';
/** When it was fetched: milliseconds since 1970-01-01 UTC. */
const FETCHED_AT_KEY = 'at';

/** Keeps `page` as the last good news page; a failure is logged, never raised. */
export async function keepNewsPage(page: Model07MediaMaster): Promise<void> {
  try {
    const box = await DB.openNewsBox();
    await box.putAll([
      [PAGE_KEY, JSON.stringify(page.toJson())],
      [FETCHED_AT_KEY, now().getTime()],
    ]);
  } catch (error) {
    log.error('the news page could not be kept on the device', error);
  }
}

/** The kept page with its fetching moment, or undefined when none is kept or it cannot be read. */
export async function keptNewsPage(): Promise<Model07MediaMaster | undefined> {
  try {
    const box = await DB.openNewsBox();
    const text = box.get(PAGE_KEY);
    const at = box.get(FETCHED_AT_KEY);
    if (typeof text !== 'string' || typeof at !== 'number') return undefined;
    const page = Model07MediaMaster.fromJson({ jsonData: JSON.parse(text) });
    page.blogStatusType = Blog_Status_Type.data_get_okey;
    page.keptAt = new Date(at);
    return page;
  } catch (error) {
    log.error('the kept news page could not be read', error);
    return undefined;
  }
}
