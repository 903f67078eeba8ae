import { Media_Type } from '../helper/my_enums';
import { asJsonObject, rawValue, readInt, readString, readStringList } from './json_read';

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
}
