// Inspects or repairs a box of the app's store, e.g. one copied off a phone.
//   npx tsx scripts/box.ts dump DIR NAME    one {"key": K, "value": V} line per live key, in key order
//   npx tsx scripts/box.ts apply DIR NAME   JSON lines on standard input: {"put": K, "value": V} or {"delete": [K, ...]}
// Values: null, integers, {"$float": N} (or a number with a fraction), true/false, texts,
// integer lists, text lists, other arrays (lists of any values), {"$map": [[k, v], ...]},
// {"$bytes": "<base64>"}, {"$date": ms}, {"$bigint": "<digits>"} and
// {"$type": "<record class>", "<field>": value, ...} for the app's records.
// Debug lines and errors go to standard error; an error exits with status 1.

import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { registerAdapters } from '../src/models/adapters.ts';
import { recordFromToolJson, recordToToolJson } from '../src/models/tool_forms.ts';
import { NodeFileSystem } from '../src/platform/files/node.ts';
import { AnyList, type Box, type BoxKey, BoxStore, StoreFloat } from '../src/store/index.ts';

/**
 * Printed for a wrong command, a missing DIR or NAME, or an extra argument.
 */
const USAGE = 'usage: box.ts dump DIR NAME | box.ts apply DIR NAME < batches.jsonl';

/** Fields never printed in the clear; a person repairing a store does not need them. */
const WITHHELD_FIELDS = new Set(['token']);

/**
 * JSON.stringify writes NaN and the infinities as null, so these go out as text, e.g. {"$float":
 * "NaN"}. A whole float needs the tag too: 2 becomes {"$float": 2}, since a bare 2 would be read
 * back as an integer. 2.5 shows its fraction and stays bare.
 */
function floatJson(n: number): unknown {
  if (Number.isNaN(n) || !Number.isFinite(n)) return { $float: String(n) };
  return Number.isInteger(n) ? { $float: n } : n;
}

/**
 * Converts nested values by calling itself. The withheld array is shared by the whole recursion
 * and filled as a side effect, so a caller reads it only after the call returns. Null is tested
 * first because typeof null is 'object'.
 */
export function valueToJson(value: unknown, withheld: string[] = []): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) && Number.isInteger(value) ? value : floatJson(value);
    case 'boolean':
    case 'string':
      return value;
    case 'bigint':
      // JSON.stringify throws on a bigint, so the digits travel as text.
      return { $bigint: value.toString() };
  }
  if (value instanceof StoreFloat) return floatJson(value.value);
  if (value instanceof Date) return { $date: value.getTime() };
  if (value instanceof Uint8Array) return { $bytes: Buffer.from(value).toString('base64') };
  // The spread makes an ordinary array first. Mapping the Float64Array itself would force each
  // {"$float": N} object back into a number, giving NaN.
  if (value instanceof Float64Array) return [...value].map(floatJson);
  if (Array.isArray(value)) return value.map((v) => valueToJson(v, withheld));
  if (value instanceof Map) {
    // Pairs keep keys that are not strings, and the map's order, which a JSON object could not.
    return { $map: [...value].map(([k, v]) => [valueToJson(k, withheld), valueToJson(v, withheld)]) };
  }
  const record = recordToToolJson(value);
  if (!record) throw new Error(`Cannot print a value of type ${value.constructor?.name ?? typeof value}.`);
  for (const field of WITHHELD_FIELDS) {
    // The field stays in the record as null and its name goes to withheld for dump to report. A
    // field that was already null is not reported.
    if (field in record && record[field] !== null) {
      withheld.push(`${record.$type}.${field}`);
      record[field] = null;
    }
  }
  return record;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads the forms that valueToJson writes. JSON.parse turns 2.0 into 2, so a whole float has to
 * arrive as {"$float": 2}; a bare 2.5 becomes a StoreFloat by itself.
 */
export function valueFromJson(json: unknown): unknown {
  if (json === null) return null;
  if (typeof json === 'number') return Number.isInteger(json) ? json : new StoreFloat(json);
  if (typeof json === 'boolean' || typeof json === 'string') return json;
  if (Array.isArray(json)) {
    // An empty array passes this test and stays a plain array. [1, 2] does too, while [1, 2.5]
    // fails both tests and becomes an AnyList of 1 and a StoreFloat.
    if (json.every((e) => typeof e === 'number' && Number.isInteger(e))) return [...json];
    if (json.every((e) => typeof e === 'string')) return [...json];
    return new AnyList(json.map(valueFromJson));
  }
  if (!isPlainObject(json)) throw new Error(`Not a value: ${JSON.stringify(json)}`);
  const keys = Object.keys(json);
  // Must come before the one-key check, since a record carries its fields beside $type.
  if ('$type' in json) return recordFromToolJson(json);
  if (keys.length !== 1) throw new Error(`Not a value form: ${JSON.stringify(json)}`);
  const [form] = keys;
  const arg = json[form];
  switch (form) {
    case '$float': {
      // Only these three texts are turned into numbers; "5" stays a string and is refused on the
      // next line.
      const n = typeof arg === 'string' && ['NaN', 'Infinity', '-Infinity'].includes(arg) ? Number(arg) : arg;
      if (typeof n !== 'number') throw new Error(`$float needs a number: ${JSON.stringify(json)}`);
      return new StoreFloat(n);
    }
    case '$map':
      if (!Array.isArray(arg) || !arg.every((e) => Array.isArray(e) && e.length === 2)) {
        throw new Error(`$map needs a list of [key, value] pairs: ${JSON.stringify(json)}`);
      }
      return new Map(arg.map(([k, v]) => [valueFromJson(k), valueFromJson(v)]));
    case '$bytes':
      // Buffer.from skips characters that are not base64 instead of failing, so the text is
      // checked first. "QUI=" passes, "QUI" fails on its length, and an empty text gives no bytes.
      if (typeof arg !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(arg) || arg.length % 4 !== 0) {
        throw new Error(`$bytes needs base64 text: ${JSON.stringify(json)}`);
      }
      return new Uint8Array(Buffer.from(arg, 'base64'));
    case '$date':
      if (typeof arg !== 'number' || !Number.isInteger(arg)) {
        throw new Error(`$date needs integer milliseconds: ${JSON.stringify(json)}`);
      }
      return new Date(arg);
    case '$bigint':
      // BigInt alone would also take "0x10" and turn blank text into 0n; the pattern refuses both.
      if (typeof arg !== 'string' || !/^-?\d+$/.test(arg)) {
        throw new Error(`$bigint needs decimal digits: ${JSON.stringify(json)}`);
      }
      return BigInt(arg);
  }
  throw new Error(`Not a value form: ${JSON.stringify(json)}`);
}

function keyFromJson(json: unknown): BoxKey {
  if ((typeof json === 'number' && Number.isInteger(json)) || typeof json === 'string') return json;
  throw new Error(`A key is a JSON integer or a string: ${JSON.stringify(json)}`);
}

/**
 * The names of withheld fields go to err after the last entry, once each thanks to the Set, so
 * standard output holds nothing but JSON lines.
 */
async function dump(box: Box, out: (line: string) => void, err: (line: string) => void): Promise<void> {
  const withheld: string[] = [];
  for (const key of box.keys) {
    out(JSON.stringify({ key, value: valueToJson(box.get(key), withheld) }));
  }
  for (const field of new Set(withheld)) err(`${field} withheld from the output.`);
}

async function apply(box: Box, lines: AsyncIterable<string>): Promise<void> {
  let n = 0;
  for await (const raw of lines) {
    n++;
    const line = raw.trim();
    if (line === '') continue;
    try {
      const batch = JSON.parse(line) as unknown;
      if (
        isPlainObject(batch) &&
        'put' in batch &&
        Object.keys(batch).every((k) => k === 'put' || k === 'value')
      ) {
        // An absent value is an error, but {"put": 1, "value": null} stores null.
        if (!('value' in batch)) throw new Error('a put needs a "value"');
        await box.put(keyFromJson(batch.put), valueFromJson(batch.value));
      } else if (isPlainObject(batch) && Object.keys(batch).length === 1 && Array.isArray(batch.delete)) {
        // The keys are all converted before deleteAll is called, so one bad key stops the whole
        // batch.
        await box.deleteAll(batch.delete.map(keyFromJson));
      } else {
        throw new Error('expected {"put": K, "value": V} or {"delete": [K, ...]}');
      }
    } catch (e) {
      throw new Error(`line ${n}: ${(e as Error).message}`);
    }
  }
}

export async function main(
  args: string[],
  io: {
    out: (line: string) => void;
    err: (line: string) => void;
    input: () => AsyncIterable<string>;
  },
): Promise<number> {
  const [command, dir, name, ...rest] = args;
  if ((command !== 'dump' && command !== 'apply') || !dir || !name || rest.length > 0) {
    io.err(USAGE);
    return 1;
  }
  const fs = new NodeFileSystem();
  const store = new BoxStore({ fs, log: io.err, keepFloatTags: true });
  let failure: Error | undefined;
  try {
    store.init(dir);
    registerAdapters(store);
    if (command === 'dump') {
      // Inspecting must not create an empty box where there was none.
      const files = await fs.list(dir).catch(() => [] as string[]);
      // A directory that cannot be listed counts as having no files and ends in the same error.
      // Either of the two file names is enough.
      if (!files.includes(`${name}.vesk`) && !files.includes(`${name}.veskc`)) {
        throw new Error(`There is no box "${name}" in ${dir}.`);
      }
    }
    const box = await store.openBox(name);
    if (command === 'dump') await dump(box, io.out, io.err);
    else await apply(box, io.input());
  } catch (e) {
    failure = e as Error;
  }
  // Closing runs after a failure too. The ??= keeps the earlier error, so a failed close is
  // reported only when nothing went wrong before it.
  try {
    await store.close();
  } catch (e) {
    failure ??= e as Error;
  }
  if (failure) {
    io.err(failure.message);
    return 1;
  }
  return 0;
}

// Runs only when started as a script, not when imported. The path is made a file URL first,
// because import.meta.url has characters such as spaces escaped.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = await main(process.argv.slice(2), {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
    input: () => createInterface({ input: process.stdin, crlfDelay: Number.POSITIVE_INFINITY }),
  });
  // Setting exitCode instead of calling process.exit lets output still waiting in a pipe be
  // written.
  process.exitCode = code;
}
