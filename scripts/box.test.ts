/*
 * Tests the box tool mostly by calling its main function in the same process, with arrays in place
 * of the output streams and a generator in place of the input, and once as a real command. The
 * apply command reads one JSON batch per line and writes to a box; dump prints its entries as one
 * JSON line each. Two runs share nothing but the files in a temporary directory that is new for
 * every test.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { main } from './box.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-tool-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Feeds the lines to main and collects what it writes, one array element per line. The exit status
 * comes back as a plain number, so a refused input can be checked without ending the test process.
 */
async function run(args: string[], input: string[] = []) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(args, {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    input: async function* () {
      yield* input;
    },
  });
  return { code, out, err };
}

const meeting = {
  $type: 'Model01Meeting',
  id: 12,
  title: 'نشست تخصصی',
  date: '1405/02/10',
  startHour: '09:00',
  endHour: '10:30',
  access: true,
  status: 'delete',
  meetingtype: 'kargah',
  beautifulDate: null,
  place: 'سالن ۱',
};

describe('box tool', () => {
  it('applies batches and dumps every form back in key order', async () => {
    // Plain JSON cannot express some of these values, hence the wrappers: 7 and 7.0 look the same,
    // large integers lose digits, and object keys are always strings, while the map here has the
    // integer key 3. The keys are deliberately out of order.
    const values: [string | number, unknown][] = [
      ['null', null],
      ['int', 7],
      ['float', { $float: 7 }],
      ['fraction', 2.5],
      ['bool', false],
      ['text', 'متن'],
      ['ints', [12, 888]],
      ['empty', []],
      ['texts', ['a', 'ب']],
      ['any', [1, 'a', null, { $float: 1 }, [true]]],
      [
        'map',
        {
          $map: [
            ['k', { $date: 1700000000000 }],
            [3, { $bytes: 'AAEC/w==' }],
          ],
        },
      ],
      ['big', { $bigint: '123456789012345678901234567890' }],
      [12, meeting],
      [
        3,
        {
          $type: 'Model02Confrence',
          id: 3,
          title: 't',
          body: null,
          imageAsset: null,
          confrenceType: 'City_talk',
        },
      ],
    ];
    const input = values.map(([key, value]) => JSON.stringify({ put: key, value }));
    // Deletes a key that was just written and one that never existed, then sends a blank line.
    // None of these may count as an error.
    input.push(JSON.stringify({ delete: ['null', 'missing'] }), '');
    expect((await run(['apply', join(dir, 'db'), 'e'], input)).code).toBe(0);

    const { code, out } = await run(['dump', join(dir, 'db'), 'e']);
    expect(code).toBe(0);
    const expected = values
      .filter(([k]) => k !== 'null')
      .sort(([a], [b]) => (typeof a === typeof b ? (a < b ? -1 : 1) : typeof a === 'number' ? -1 : 1))
      .map(([key, value]) => ({ key, value }));
    expect(out.map((l) => JSON.parse(l))).toEqual(expected);
    // The lock file must be gone once the runs have ended.
    expect(existsSync(join(dir, 'db', 'e.lock'))).toBe(false);
  });

  it('writes the tags the format gives each form', async () => {
    await run(
      ['apply', dir, 'c'],
      [
        JSON.stringify({ put: 1, value: 7 }),
        JSON.stringify({ put: 2, value: { $float: 7 } }),
        JSON.stringify({ put: 3, value: meeting }),
      ],
    );
    const bytes = await readFile(join(dir, 'c.vesk'));
    // Each frame: length (4), kind 0 and the key (5), then the value's tag.
    const tags: number[] = [];
    // A frame's length counts from its own first byte, so adding it to pos reaches the next frame.
    // The tag follows 4 + 5 bytes, at offset 9 of each frame. The keys have to be integers here,
    // since a string key would shift it.
    for (let pos = 0; pos < bytes.length; pos += bytes.readUInt32LE(pos)) tags.push(bytes[pos + 9]);
    // The integer 7 and the float 7 differ in their tag, 1 against 2; the meeting record has 35.
    expect(tags).toEqual([1, 2, 35]);
  });

  it('does not print a stored token', async () => {
    await run(
      ['apply', dir, 'e'],
      [JSON.stringify({ put: 'g', value: { $type: 'Model04User', name: 'x', token: 's3cret' } })],
    );
    const { out, err } = await run(['dump', dir, 'e']);
    expect(out.join('\n')).not.toContain('s3cret');
    // The field stays in the output as null, so a reader can see that the record has it, and the
    // notice on the error output names it.
    expect(JSON.parse(out[0]).value.token).toBeNull();
    expect(err).toEqual(['Model04User.token withheld from the output.']);
  });

  it.each<[string, string, RegExp]>([
    [
      'a key outside 32 bits',
      '{"put": 4294967296, "value": 1}',
      /^line 2: Integer keys need to be in the range/,
    ],
    ['a fractional key', '{"put": 1.5, "value": 1}', /^line 2: A key is a JSON integer or a string/],
    ['a put without value', '{"put": 1}', /^line 2: a put needs a "value"/],
    ['an unknown batch', '{"remove": [1]}', /^line 2: expected/],
    ['an unknown record', '{"put": 1, "value": {"$type": "Nope"}}', /^line 2: Unknown record type "Nope"/],
    ['a wrong field', '{"put": 1, "value": {"$type": "Model01Meeting", "id": "x"}}', /Model01Meeting\.id/],
    ['bad base64', '{"put": 1, "value": {"$bytes": "%%"}}', /\$bytes needs base64/],
    ['not JSON', '{put', /^line 2: /],
  ])('refuses %s, keeping the batches before it', async (_, line, message) => {
    const { code, err } = await run(
      ['apply', dir, 'e'],
      ['{"put": "kept", "value": 1}', line, '{"put": "after", "value": 1}'],
    );
    expect(code).toBe(1);
    expect(err.at(-1)).toMatch(message);
    // Batches are applied one after the other and the run stops at the first bad line: "kept" is
    // stored, "after" is never reached.
    expect((await run(['dump', dir, 'e'])).out).toEqual(['{"key":"kept","value":1}']);
  });

  it('runs from the command line, with errors on standard error and status 1', async () => {
    const exec = promisify(execFile);
    // The path starts from the working directory, so the tests have to be run from the directory
    // that holds node_modules.
    const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
    // Wrapped by hand because the promisified execFile rejects on a non-zero status, which is the
    // result wanted here. Without an error the status is taken as 0.
    const failed = await new Promise<{ code: number; stderr: string }>((resolve) => {
      const child = execFile(tsx, ['scripts/box.ts', 'apply', dir, 'e'], (e, _stdout, stderr) =>
        resolve({ code: (e as { code?: number } | null)?.code ?? 0, stderr }),
      );
      // The second batch is refused because delete needs a list of keys, not a single one.
      child.stdin?.end('{"put": "f", "value": 5}\n{"delete": 5}\n');
    });
    expect(failed.code).toBe(1);
    expect(failed.stderr.trim().split('\n').at(-1)).toMatch(/^line 2: expected/);
    // The first batch was written although the process ended with status 1, and a separate process
    // can read it.
    expect((await exec(tsx, ['scripts/box.ts', 'dump', dir, 'e'])).stdout).toBe('{"key":"f","value":5}\n');
  });
});
