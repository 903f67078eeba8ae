import type { BinaryReader, BinaryWriter, TypeAdapter } from '../store/index.ts';
import { Confrence_Types, Meeting_Type, Status } from './my_enums.ts';

// Each enumeration is stored as one byte from its own table below; these bytes
// are part of the stored format. Note Status: the server's codes 1, 2, 3 for
// new, changed, removed are 1, 0, 2 here. A byte that stands for no member
// reads as unset.

class EnumAdapter<E extends string> implements TypeAdapter<E> {
  /** Member by stored byte; undefined where a byte stands for no member. */
  private readonly byByte: (E | undefined)[] = new Array(256).fill(undefined);

  constructor(
    readonly typeId: number,
    private readonly bytes: ReadonlyMap<E, number>,
  ) {
    for (const [member, byte] of bytes) this.byByte[byte] = member;
  }

  matches(value: unknown): value is E {
    return this.bytes.has(value as E);
  }

  read(reader: BinaryReader): E {
    // An unknown byte gives unset; the field readers take undefined as unset.
    return this.byByte[reader.readByte()] as E;
  }

  write(writer: BinaryWriter, value: E): void {
    const byte = this.bytes.get(value);
    if (byte === undefined) throw new TypeError(`Not a member of enumeration type ${this.typeId}: ${value}`);
    writer.writeByte(byte);
  }
}

export const STATUS_TYPE_ID = 4;
export const MEETING_TYPE_TYPE_ID = 5;
export const CONFRENCE_TYPES_TYPE_ID = 6;

export class StatusAdapter extends EnumAdapter<Status> {
  constructor() {
    super(
      STATUS_TYPE_ID,
      new Map([
        [Status.update, 0],
        [Status.newItem, 1],
        [Status.delete, 2],
      ]),
    );
  }
}

export class Meeting_TypeAdapter extends EnumAdapter<Meeting_Type> {
  constructor() {
    super(
      MEETING_TYPE_TYPE_ID,
      new Map([
        [Meeting_Type.neshast, 0],
        [Meeting_Type.kargah, 1],
        [Meeting_Type.public, 2],
      ]),
    );
  }
}

export class Confrence_TypesAdapter extends EnumAdapter<Confrence_Types> {
  constructor() {
    super(
      CONFRENCE_TYPES_TYPE_ID,
      new Map([
        [Confrence_Types.Hamayesh_va_nemayeshgah, 0],
        [Confrence_Types.Confrance_lumora, 1],
        [Confrence_Types.Nemayeshgahe_startpha, 2],
        [Confrence_Types.Cafe_sarmaye, 3],
        [Confrence_Types.Chaleshe_karborde_hoosh_masnoee, 4],
        [Confrence_Types.Chaleshe_noavari, 5],
        [Confrence_Types.Nemayeshgahe_niyazhaye_fanavarene, 6],
        [Confrence_Types.Rooydade_varoshe_noavar, 7],
        [Confrence_Types.Gozar_Noavari, 8],
        [Confrence_Types.Neshaste_modiran_kalan_shahrha, 9],
        [Confrence_Types.Roonamayi_az_fanbazar_shahri, 10],
        [Confrence_Types.City_talk, 11],
        [Confrence_Types.Toor_bazdid_az_rasadkhane, 12],
      ]),
    );
  }
}
