import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../scripts/chromium.ts';

// Builds the app and finds the browser once for every browser test file.
export default async function setup(project: TestProject) {
  project.provide('chromiumPath', await findChromium());
  const outDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-dist-'));
  // the test runner sets NODE_ENV to "test"; the app under test is the production build
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  project.provide('distDir', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
    chromiumPath: string;
  }
}
