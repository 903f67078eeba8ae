import { Confrence_Types, Meeting_Type, Status } from '../helper/my_enums.ts';
import { Model01Meeting } from './Model_01_Meeting.ts';
import { Model02Confrence } from './Model_02_Confrence.ts';
import { Model03Speech } from './Model_03_Speech.ts';
import { Model04User } from './Model_04_User.ts';

// The plain-JSON form of the stored records, for tools that inspect or repair a
// store: {"$type": "<record class>", "<field>": value, ...} with every stored
// field present, enumeration members by name and unset fields as null.

type Kind = 'int' | 'text' | 'bool' | 'intList' | Readonly<Record<string, string>>;

interface RecordForm {
  cls: abstract new (...args: never[]) => object;
  make: () => object;
  fields: readonly (readonly [string, Kind])[];
}

const FORMS: Readonly<Record<string, RecordForm>> = {
  Model01Meeting: {
    cls: Model01Meeting,
    make: () => new Model01Meeting(),
    fields: [
      ['id', 'int'],
      ['title', 'text'],
      ['date', 'text'],
      ['startHour', 'text'],
      ['endHour', 'text'],
      ['access', 'bool'],
      ['status', Status],
      ['meetingtype', Meeting_Type],
      ['beautifulDate', 'text'],
      ['place', 'text'],
    ],
  },
  Model02Confrence: {
    cls: Model02Confrence,
    make: () => new Model02Confrence(),
    fields: [
      ['id', 'int'],
      ['title', 'text'],
      ['body', 'text'],
      ['imageAsset', 'text'],
      ['confrenceType', Confrence_Types],
    ],
  },
  Model03Speech: {
    cls: Model03Speech,
    make: () => new Model03Speech(),
    fields: [
      ['id', 'int'],
      ['pID', 'int'],
      ['url', 'text'],
      ['name', 'text'],
      ['sub_1', 'text'],
      ['sub_2', 'text'],
      ['admin', 'bool'],
      ['status', Status],
    ],
  },
  Model04User: {
    cls: Model04User,
    // Built with fields, as the store builds it; every stored field is then set from the form.
    make: () => new Model04User({}),
    fields: [
      ['name', 'text'],
      ['lastName', 'text'],
      ['token', 'text'],
      ['username', 'text'],
      ['isAdmin', 'bool'],
      ['listAccessP', 'intList'],
      ['listQuestionsURL', 'text'],
      ['reservedInt', 'int'],
    ],
  },
};

function formOf(value: unknown): [string, RecordForm] | undefined {
  for (const [name, form] of Object.entries(FORMS)) {
    if (value instanceof form.cls && value.constructor === form.cls) return [name, form];
  }
  return undefined;
}

/** The tool form of a stored record, or undefined when `value` is no record of the app. */
export function recordToToolJson(value: unknown): Record<string, unknown> | undefined {
  const found = formOf(value);
  if (!found) return undefined;
  const [name, form] = found;
  const fields = value as Record<string, unknown>;
  const out: Record<string, unknown> = { $type: name };
  for (const [field] of form.fields) out[field] = fields[field] ?? null;
  return out;
}

function checked(type: string, field: string, kind: Kind, value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  const bad = (wanted: string): never => {
    throw new TypeError(`${type}.${field}: expected ${wanted}, got ${JSON.stringify(value)}`);
  };
  switch (kind) {
    case 'int':
      return Number.isInteger(value) ? value : bad('an integer');
    case 'text':
      return typeof value === 'string' ? value : bad('a text');
    case 'bool':
      return typeof value === 'boolean' ? value : bad('true or false');
    case 'intList':
      return Array.isArray(value) && value.every((e) => Number.isInteger(e))
        ? [...value]
        : bad('a list of integers');
    default:
      return typeof value === 'string' && Object.hasOwn(kind, value)
        ? kind[value]
        : bad(`one of ${Object.keys(kind).join(', ')}`);
  }
}

/** The record that a tool form stands for; fails on an unknown type, an unknown field or a wrong value. */
export function recordFromToolJson(json: Record<string, unknown>): object {
  const type = json.$type;
  const form = typeof type === 'string' && Object.hasOwn(FORMS, type) ? FORMS[type] : undefined;
  if (!form || typeof type !== 'string') {
    throw new TypeError(
      `Unknown record type ${JSON.stringify(type)}; known: ${Object.keys(FORMS).join(', ')}`,
    );
  }
  const known = new Map(form.fields);
  for (const key of Object.keys(json)) {
    if (key !== '$type' && !known.has(key)) throw new TypeError(`${type} has no stored field "${key}"`);
  }
  const record = form.make() as Record<string, unknown>;
  for (const [field, kind] of form.fields) record[field] = checked(type, field, kind, json[field]);
  return record;
}
