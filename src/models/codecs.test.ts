/*
 * Checks the binary codecs of the stored records. Records are written and read through one shared
 * registry and must come back as equal instances of the same class, while hand-built byte arrays
 * pin the layout itself. The byte tests matter because a writer and reader changed together would
 * still round-trip, yet data already stored would become unreadable. The rest covers missing and
 * unknown fields, enumeration bytes, a value of the wrong kind and double registration.
 */
import { describe, expect, it } from 'vitest';
import { Confrence_Types, Login_Try_Type, Meeting_Type, Status } from '../helper/my_enums.ts';
import { BinaryReader, BinaryWriter, StoreError, TypeRegistry } from '../store/index.ts';
import { registerAdapters } from './adapters.ts';
import { Model01Meeting } from './Model_01_Meeting.ts';
import { Model02Confrence } from './Model_02_Confrence.ts';
import { Model03Speech } from './Model_03_Speech.ts';
import { Model04User } from './Model_04_User.ts';

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  registerAdapters({ registerAdapter: (a) => r.register(a) });
  return r;
}

const types = registry();

function encode(value: unknown): Uint8Array {
  const w = new BinaryWriter(types, 16);
  w.write(value);
  return w.toBytes();
}

function decode(bytes: Uint8Array): unknown {
  const r = new BinaryReader(bytes, types);
  const value = r.read();
  // A codec that stops short of its record leaves bytes behind, which a check of the value alone
  // would not show.
  expect(r.availableBytes).toBe(0);
  return value;
}

const roundTrip = (value: unknown) => decode(encode(value));

/**
 * The eight bytes of a double in the machine's own byte order, little-endian on common hardware:
 * 12 gives 0, 0, 0, 0, 0, 0, 0x28, 0x40.
 */
const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
/**
 * Four bytes, lowest first: 2 gives 2, 0, 0, 0. The last shift is unsigned, so the top byte stays
 * in 0..255.
 */
const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];

describe('record codecs', () => {
  const fullMeeting = new Model01Meeting({
    id: 12,
    title: 'نشست تخصصی',
    date: '1403/05/01',
    startHour: '09:00',
    endHour: '10:30',
    access: true,
    status: Status.update,
    meetingtype: Meeting_Type.neshast,
    beautifulDate: 'دوشنبه ۱ مرداد',
    place: 'سالن ۲',
  });
  const speech = Object.assign(new Model03Speech(), {
    id: 4,
    pID: 12,
    url: 'img/4.png',
    name: 'ن',
    sub_1: 'a',
    sub_2: 'b',
    admin: false,
    status: Status.newItem,
  });
  const confrence = Model02Confrence.fromJson({ jsonData: { id: 13, title: 't', body: 'b' } });
  const user = new Model04User({
    name: 'علی',
    lastName: 'x',
    token: 'T',
    username: '0012345678',
    isAdmin: true,
    listAccessP: [3, 12],
    listQuestionsURL: 'q/1',
  });
  // The constructor sets 7 when it is given fields, so a 5 after reading shows that the value came
  // from the bytes.
  user.reservedInt = 5;

  it.each<[string, unknown]>([
    ['meeting, every field set', fullMeeting],
    ['meeting, optional fields unset', new Model01Meeting({ id: 1 })],
    ['speech, every field set', speech],
    ['speech, nothing set', new Model03Speech()],
    ['conference', confrence],
    ['conference, nothing set', new Model02Confrence()],
    ['user, every field set', user],
    ['user, empty access list', new Model04User({ name: 'n', listAccessP: [] })],
    ['user, lists and flags unset', new Model04User({ name: 'n' })],
  ])('%s reads back equal', (_name, value) => {
    const back = roundTrip(value);
    // toEqual ignores the class, so a plain object with the same fields would pass without this
    // check.
    expect(back).toBeInstanceOf((value as object).constructor);
    expect(back).toEqual(value);
  });

  it('a user read back is not logged in and keeps its stored reservedInt', () => {
    const back = roundTrip(user) as Model04User;
    expect([back.reservedInt, back.loginTryType]).toEqual([5, Login_Try_Type.nothing_initial_value]);
    const form = new Model04User();
    form.userName = 'typed';
    form.password = 'secret';
    const text = new TextDecoder().decode(encode(form));
    expect(text).not.toContain('typed');
    expect(text).not.toContain('secret');
  });

  it('writes a meeting byte for byte', () => {
    const m = new Model01Meeting({
      id: 12,
      title: 'ab',
      access: true,
      status: Status.delete,
      meetingtype: Meeting_Type.kargah,
      place: '',
    });
    // Type byte 32 + 3, count 10, then pairs of field number and tagged value. The tags here are 0
    // for null, 1 for a number as a double, 3 for a boolean and 4 for a text with its length in
    // front. An enumeration member is a type byte and one more byte: delete is 36, 2. The empty
    // place is a text of length 0, distinct from the null of an unset field.
    expect([...encode(m)]).toEqual([
      32 + 3,
      10,
      0,
      1,
      ...f64(12),
      1,
      4,
      ...u32(2),
      0x61,
      0x62,
      2,
      0,
      3,
      0,
      4,
      0,
      5,
      3,
      1,
      6,
      32 + 4,
      2,
      7,
      32 + 5,
      1,
      8,
      0,
      9,
      4,
      ...u32(0),
    ]);
  });

  it('reads a missing field as unset and skips an unknown one', () => {
    // The encoding ends with field 9 as 9, 4, four length bytes and 'p': the seven bytes cut off
    // below. slice(2) drops the type byte and the count so that another count can go in front.
    const full = encode(new Model01Meeting({ id: 7, place: 'p', meetingtype: Meeting_Type.public }));
    // Count 9, field 9 dropped: the place goes unset.
    const nine = Uint8Array.from([35, 9, ...full.slice(2, full.length - 7)]);
    expect((decode(nine) as Model01Meeting).place).toBeUndefined();
    expect((decode(nine) as Model01Meeting).meetingtype).toBe(Meeting_Type.public);
    // Count 11 with a field 42 holding a text: read and ignored.
    const extra = Uint8Array.from([35, 11, ...full.slice(2), 42, 4, ...u32(1), 0x7a]);
    expect(decode(extra)).toEqual(decode(full));
  });

  // Stored bytes are not the server's codes: delete is 3 in JSON but byte 2 here, and update is 2
  // in JSON but byte 0. A byte without a member reads as unset instead of failing.
  it.each<[number, number, unknown]>([
    [4, 2, Status.delete],
    [4, 0, Status.update],
    [4, 1, Status.newItem],
    [4, 7, undefined],
    [5, 2, Meeting_Type.public],
    [5, 3, undefined],
    [6, 11, Confrence_Types.City_talk],
    [6, 12, Confrence_Types.Toor_bazdid_az_rasadkhane],
    [6, 13, undefined],
  ])('enumeration type %i byte %i reads %s', (typeId, byte, member) => {
    expect(decode(Uint8Array.from([32 + typeId, byte]))).toBe(member);
  });

  it('a field of the wrong kind fails the read', () => {
    // A meeting whose id (field 0) is a text.
    expect(() => decode(Uint8Array.from([35, 1, 0, 4, ...u32(1), 0x31]))).toThrow(StoreError);
  });

  it('registering the codecs twice reports the store error', () => {
    const r = registry();
    // The second pass already collides on type id 0, so the error names that id.
    expect(() => registerAdapters({ registerAdapter: (a) => r.register(a) })).toThrow(
      'There is already a TypeAdapter for typeId 0.',
    );
  });
});
