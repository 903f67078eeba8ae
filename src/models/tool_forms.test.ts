/*
 * Checks the plain-JSON form of stored records both ways: a record becomes an object of named
 * fields, and that object becomes an equal record again. Bad input must throw a TypeError, while
 * converting a value that is no record gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { Meeting_Type, Status } from '../helper/my_enums.ts';
import { Model01Meeting } from './Model_01_Meeting.ts';
import { Model04User } from './Model_04_User.ts';
import { recordFromToolJson, recordToToolJson } from './tool_forms.ts';

describe('tool forms of the stored records', () => {
  it('prints every stored field, members by name, unset as null, and reads it back', () => {
    const m = new Model01Meeting({
      id: 3,
      title: 't',
      status: Status.delete,
      meetingtype: Meeting_Type.kargah,
    });
    const form = recordToToolJson(m);
    expect(form).toEqual({
      $type: 'Model01Meeting',
      id: 3,
      title: 't',
      date: null,
      startHour: null,
      endHour: null,
      access: null,
      status: 'delete',
      meetingtype: 'kargah',
      beautifulDate: null,
      place: null,
    });
    // The trip through JSON text shows that the form survives serialising. Its nulls come back as
    // unset fields, which is why the result equals m.
    expect(recordFromToolJson(JSON.parse(JSON.stringify(form)))).toEqual(m);
  });

  it('a user keeps its stored fields only', () => {
    const u = new Model04User({ name: 'n', listAccessP: [1, 2] });
    // This field is not in the form's field list, so it must not reach the output.
    u.password = 'p';
    const form = recordToToolJson(u);
    expect(Object.keys(form ?? {})).not.toContain('password');
    // The expected user is built without the password, which the form does not carry.
    expect(recordFromToolJson(form ?? {})).toEqual(
      Object.assign(new Model04User({ name: 'n', listAccessP: [1, 2] })),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown type', { $type: 'Model99' }],
    ['an unknown field', { $type: 'Model01Meeting', nope: 1 }],
    ['a wrong member', { $type: 'Model01Meeting', status: 'gone' }],
    ['a text for an integer', { $type: 'Model03Speech', id: '1' }],
    ['a fraction for an integer', { $type: 'Model04User', reservedInt: 1.5 }],
  ])('refuses %s', (_name, json) => {
    expect(() => recordFromToolJson(json)).toThrow(TypeError);
  });

  it('is undefined for values that are no record', () => {
    // { id: 1 } has a record's field but not its class, and the class decides.
    expect([recordToToolJson(7), recordToToolJson({ id: 1 }), recordToToolJson(null)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
