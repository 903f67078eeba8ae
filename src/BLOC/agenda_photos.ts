import { Model03Speech } from '../models/Model_03_Speech.ts';
import type { AppBox } from './DB.ts';

export interface PhotoKeeping {
  /** The speeches box, "a". */
  speechBox: () => Promise<AppBox>;
  /** The address of a photo from its path on the event server. */
  photoUrl: (path: string) => string;
  /** Puts one picture in the picture cache, which stays bounded as it always is. */
  keep: (url: string) => Promise<unknown>;
}

/** Puts the photos of a meeting's speakers in the picture cache, one after another. */
export async function keepSpeakerPhotos(meetingId: number, keeping: PhotoKeeping): Promise<number> {
  const box = await keeping.speechBox();
  const urls = new Set<string>();
  for (let i = 0; i < box.length; i++) {
    const speech = box.getAt(i);
    if (speech instanceof Model03Speech && speech.pID === meetingId && speech.url) {
      urls.add(keeping.photoUrl(speech.url));
    }
  }
  // one at a time: a starred meeting must not crowd out the pictures on screen
  for (const url of urls) await keeping.keep(url);
  return urls.size;
}
