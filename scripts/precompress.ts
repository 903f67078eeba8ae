import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text the server would otherwise compress on every request; pictures and woff2 fonts are already packed. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|ttf|txt)$/;
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_BYTES = 1024;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each compressible one of `names` (paths
 * relative to `dir`, a built app), at the strongest settings: they are made once per build instead
 * of quickly on every request, and the app's script crosses a slow mobile network about a seventh
 * smaller than the server's own brotli makes it. A copy that would not be smaller than its file is
 * not written. Returns the files compressed.
 */
export async function precompressFiles(dir: string, names: readonly string[]): Promise<string[]> {
  const files: { name: string; bytes: Buffer }[] = [];
  for (const name of names) {
    if (!COMPRESSIBLE.test(name)) continue;
    const bytes = readFileSync(join(dir, name));
    if (bytes.length >= MIN_BYTES) files.push({ name, bytes });
  }
  await Promise.all(
    files.map(async ({ name, bytes }) => {
      const path = join(dir, name);
      const [br, gzipped] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gz(bytes, { level: 9 }),
      ]);
      if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
      if (gzipped.length < bytes.length) writeFileSync(`${path}.gz`, gzipped);
    }),
  );
  return files.map((f) => f.name).sort();
}
