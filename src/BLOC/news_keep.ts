import { log } from '../helper/log.ts';
import { Blog_Status_Type } from '../helper/my_enums.ts';
import { Model07MediaMaster } from '../models/Model_07_Media_Master.ts';
import { now } from '../platform/clock.ts';
import { DB } from './DB.ts';

// The last good news page, kept in its own box so that the news seen online is still there after
// a start without network. One value of the store's own kinds, under one key, so that a torn write
// never pairs a page with another page's moment: a map holding the page in the server's JSON form
// (a text) and the moment it was fetched (an integer). Written only after an answer that parsed.

/** The kept page. */
const PAGE_KEY = 'page';
/** In the kept map: the page, as JSON text. */
const JSON_FIELD = 'json';
/** In the kept map: when it was fetched, milliseconds since 1970-01-01 UTC. */
const FETCHED_AT_FIELD = 'at';

/** Keeps `page` as the last good news page; a failure is logged, never raised. */
export async function keepNewsPage(page: Model07MediaMaster): Promise<void> {
  try {
    const box = await DB.openNewsBox();
    const kept = new Map<string, unknown>([
      [JSON_FIELD, JSON.stringify(page.toJson())],
      [FETCHED_AT_FIELD, now().getTime()],
    ]);
    await box.put(PAGE_KEY, kept);
  } catch (error) {
    log.error('the news page could not be kept on the device', error);
  }
}

/** The kept page with its fetching moment, or undefined when none is kept or it cannot be read. */
export async function keptNewsPage(): Promise<Model07MediaMaster | undefined> {
  try {
    const box = await DB.openNewsBox();
    const kept = box.get(PAGE_KEY);
    if (!(kept instanceof Map)) return undefined;
    const text: unknown = kept.get(JSON_FIELD);
    const at: unknown = kept.get(FETCHED_AT_FIELD);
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
