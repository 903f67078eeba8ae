/*
 * Builds a conference record from server JSON and adds a picture and a kind that are not read from
 * that JSON. `fromJson` reads the id and texts, then looks the id up in a module table, with a
 * fallback pair for ids outside it. The table and the fallback are constants declared after the
 * class, so `fromJson` can run only once the module has finished loading.
 */
import { Confrence_Types } from '../helper/my_enums.ts';
import { asJsonObject, readInt, readString } from './json_read.ts';

/** A conference sub-event of the event. Keyed by `id`; picture and kind follow from the id. */
export class Model02Confrence {
  id?: number;
  title?: string;
  body?: string;
  /** Path of the app asset shown for it. */
  imageAsset?: string;
  confrenceType?: Confrence_Types;

  static fromJson({ jsonData }: { jsonData: unknown }): Model02Confrence {
    const json = asJsonObject(jsonData, 'conference');
    const confrence = new Model02Confrence();
    confrence.id = readInt(json, 'id');
    confrence.title = readString(json, 'title');
    confrence.body = readString(json, 'body');
    // A missing id becomes -1, which is no key of the table, so it takes the fallback too. Id 3
    // gives 'assets/003.png' with `Nemayeshgahe_startpha`; id 15 gives 'assets/001.png' with
    // `City_talk`.
    const [imageAsset, confrenceType] = byId.get(confrence.id ?? -1) ?? fallback;
    confrence.imageAsset = imageAsset;
    confrence.confrenceType = confrenceType;
    return confrence;
  }
}

/**
 * Shares its picture with id 1 but not its kind.
 */
const fallback: readonly [string, Confrence_Types] = ['assets/001.png', Confrence_Types.City_talk];

const byId = new Map<number, readonly [string, Confrence_Types]>([
  [1, ['assets/001.png', Confrence_Types.Hamayesh_va_nemayeshgah]],
  [2, ['assets/002.png', Confrence_Types.Confrance_lumora]],
  [3, ['assets/003.png', Confrence_Types.Nemayeshgahe_startpha]],
  [4, ['assets/004.png', Confrence_Types.Gozar_Noavari]],
  [5, ['assets/005.png', Confrence_Types.Neshaste_modiran_kalan_shahrha]],
  [6, ['assets/006.png', Confrence_Types.Nemayeshgahe_niyazhaye_fanavarene]],
  [7, ['assets/007.png', Confrence_Types.Rooydade_varoshe_noavar]],
  [8, ['assets/008.png', Confrence_Types.Chaleshe_noavari]],
  [9, ['assets/009.png', Confrence_Types.Chaleshe_karborde_hoosh_masnoee]],
  [10, ['assets/010.png', Confrence_Types.Roonamayi_az_fanbazar_shahri]],
  [11, ['assets/011.png', Confrence_Types.Cafe_sarmaye]],
  [12, ['assets/012.png', Confrence_Types.Toor_bazdid_az_rasadkhane]],
  [13, ['assets/013.png', Confrence_Types.City_talk]],
  [14, ['assets/014.png', Confrence_Types.City_talk]],
]);
