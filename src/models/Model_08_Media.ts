import { Media_Type } from '../helper/my_enums.ts';
import { asJsonObject, rawValue, readInt, readString, readStringList } from './json_read.ts';

/** The code written for a video: any value but 1 reads as one. */
const VIDEO_CODE = 2;

/** One news item. Picture paths are relative to the server base URL. */
export class Model08Media {
  id?: number;
  type?: Media_Type;
  mediaUrl?: string;
  title?: string;
  body?: string;
  publishDate?: string;
  publishTime?: string;
  extraImage: string[] = [];

  static fromJson({ jsonData }: { jsonData: unknown }): Model08Media {
    const json = asJsonObject(jsonData, 'news item');
    const media = new Model08Media();
    media.id = readInt(json, 'id');
    // Any value but the number 1 stands for a video.
    media.type = rawValue(json, 'type') === 1 ? Media_Type.image : Media_Type.video;
    media.mediaUrl = readString(json, 'media_url');
    media.title = readString(json, 'title');
    media.body = readString(json, 'body');
    media.publishDate = readString(json, 'publish_date');
    media.publishTime = readString(json, 'publish_time');
    media.extraImage = readStringList(json, 'extra_image') ?? [];
    return media;
  }

  /** The server's form of the item, which `fromJson` reads back to an equal item. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      type: this.type === Media_Type.image ? 1 : VIDEO_CODE,
      media_url: this.mediaUrl ?? null,
      title: this.title ?? null,
      body: this.body ?? null,
      publish_date: this.publishDate ?? null,
      publish_time: this.publishTime ?? null,
      extra_image: [...this.extraImage],
    };
  }
}
