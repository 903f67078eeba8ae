import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';

/** Bundles the entry module `source` and all it imports into one ES module text for a test page. */
export async function bundleModule(source: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-e2e-bundle-'));
  try {
    const entry = join(dir, 'entry.ts');
    writeFileSync(entry, source);
    const out = (await build({
      configFile: false,
      logLevel: 'warn',
      build: { write: false, minify: false, lib: { entry, formats: ['es'], fileName: 'bundle' } },
    })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
    return ((Array.isArray(out) ? out[0] : out).output[0] as Rollup.OutputChunk).code;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
