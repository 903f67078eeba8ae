import { Blog_Status_Type } from '../helper/my_enums.ts';
import { asJsonObject, readArray } from './json_read.ts';
import { Model08Media } from './Model_08_Media.ts';

/** One page of news, or a status without news. */
export class Model07MediaMaster {
  blogStatusType: Blog_Status_Type;
  /** News items in server order. */
  data: Model08Media[];
  /** When the page was fetched, for a page shown from the device rather than from this run's answer. */
  keptAt?: Date;

  constructor({
    blogStatusType,
    data = [],
    keptAt,
  }: {
    blogStatusType: Blog_Status_Type;
    data?: Model08Media[];
    keptAt?: Date;
  }) {
    this.blogStatusType = blogStatusType;
    this.data = data;
    this.keptAt = keptAt;
  }

  /** The server's form of the page, which `fromJson` reads back to an equal page. */
  toJson(): Record<string, unknown> {
    return { data: this.data.map((item) => item.toJson()) };
  }

  /** The server's "next_page_url" is not followed: the app shows only the page it holds. */
  static fromJson({ jsonData }: { jsonData: unknown }): Model07MediaMaster {
    const json = asJsonObject(jsonData, 'news page');
    const data = readArray(json, 'data', (element) => Model08Media.fromJson({ jsonData: element })) ?? [];
    return new Model07MediaMaster({ blogStatusType: Blog_Status_Type.data_get_okey, data });
  }
}
