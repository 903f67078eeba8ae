/*
 * Checks the script that starts the file worker from the page's head by running it in a separate
 * context with fake Blob, URL and Worker classes. runHeadScript returns the fake window, and the
 * tests look at what is left there after a normal start, a later failure and a constructor that
 * throws.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { EARLY_WORKER_GLOBAL, earlyFileWorkerScript, FILE_WORKER_SOURCE } from './opfs_worker_source.ts';

/** Runs the head's script in a page of fakes; gives back what it left on the window. */
function runHeadScript(WorkerClass: new (url: string) => object): Record<string, unknown> {
  // Stands in for the browser's table of object addresses, so the text behind an address can be
  // read back.
  const blobs = new Map<string, string>();
  const window: Record<string, unknown> = {};
  runInNewContext(earlyFileWorkerScript(), {
    window,
    Blob: class {
      constructor(readonly parts: string[]) {}
    },
    URL: {
      createObjectURL: (blob: { parts: string[] }) => {
        const url = `blob:${blobs.size}`;
        blobs.set(url, blob.parts.join(''));
        return url;
      },
      revokeObjectURL: (url: string) => blobs.delete(url),
    },
    Worker: class extends WorkerClass {
      readonly source: string | undefined;
      constructor(url: string) {
        super(url);
        // Read in the constructor because the script revokes the address right after creating the
        // worker.
        this.source = blobs.get(url);
      }
    },
  });
  return window;
}

describe('the file worker started by the page head', () => {
  it('runs the very source the adapter would start, though the script may not hold a "<"', () => {
    const script = earlyFileWorkerScript();
    // Without a "<" in the source, the next assertion would prove nothing about the escaping.
    expect(FILE_WORKER_SOURCE).toContain('<');
    expect(script).not.toContain('<');
    const worker = runHeadScript(class {})[EARLY_WORKER_GLOBAL] as { source: string };
    expect(worker.source).toBe(FILE_WORKER_SOURCE);
  });

  it('takes back a worker that fails before the app has taken it', () => {
    const window = runHeadScript(class {});
    const worker = window[EARLY_WORKER_GLOBAL] as { onerror: () => void };
    worker.onerror();
    // The handler deletes the global only while it still holds this same worker, which is the case
    // here.
    expect(window).toEqual({});
  });

  it('leaves the page as it was where a worker cannot start', () => {
    const window = runHeadScript(
      class {
        constructor() {
          throw new Error('workers are not allowed here');
        }
      },
    );
    expect(window).toEqual({});
  });
});
