import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

/**
 * Flags for every headless run: no GPU, and nothing that reaches out to the network on its own
 * (on a closed network those connections are refused, many at a time, and slow the start).
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function onPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** The major version a Chromium binary reports, or undefined when it does not start. */
function majorOf(path: string): number | undefined {
  try {
    const out = execFileSync(path, ['--version'], { encoding: 'utf8', timeout: 30000 });
    const m = /(\d+)\.\d+\.\d+/.exec(out);
    return m ? Number(m[1]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Chromium to drive, in this order: CHROMIUM_PATH, a Chromium on PATH, else the one inside the
 * @sparticuz/chromium dev dependency, unpacked into the temp directory on first use. Call it from
 * one process only (the test run's global set-up): the unpacking is not safe to run twice at once.
 */
export async function findChromium(): Promise<string> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names no file: ${fromEnv}`);
    return fromEnv;
  }
  const system = onPath();
  if (system) return system;
  const { default: packaged } = await import('@sparticuz/chromium');
  const pins = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const wanted = Number(String(pins.devDependencies['@sparticuz/chromium']).split('.')[0]);
  let path = await packaged.executablePath();
  // The package reuses whatever it finds at its unpacking place: another version's binary, or one
  // cut short by a killed run, which never starts. Unpack this version again over either.
  if (majorOf(path) !== wanted) {
    rmSync(path, { force: true });
    path = await packaged.executablePath();
  }
  return path;
}
