import {
  type FileHandle,
  type FileLock,
  FileLockedError,
  type FileSystem,
  FileSystemError,
} from '../../store/file_port.ts';
import { makeGuard } from './adapter_kit.ts';
import { SyncAccessWorker } from './opfs_worker.ts';

/** The parts of the File System Access API this adapter relies on. */
interface WritableStream {
  write(chunk: { type: 'write'; position: number; data: Uint8Array | Blob } | Blob): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
interface OpfsFile {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<File>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<WritableStream>;
  move?(name: string): Promise<void>;
}
interface OpfsDir {
  readonly kind: 'directory';
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDir>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string): Promise<void>;
  keys(): AsyncIterable<string>;
}

const guard = makeGuard((e) => ((e as DOMException)?.name === 'NotFoundError' ? 'not_found' : 'io'));

function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/**
 * Every write goes through a writable stream, which the browser commits as a
 * whole when the stream closes: an interrupted write leaves the file as it was.
 */
class OpfsHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly file: OpfsFile,
    private readonly path: string,
  ) {}

  private check(): void {
    if (this.closed) throw new FileSystemError(`File handle is closed: ${this.path}`);
  }

  size(): Promise<number> {
    return guard(`stat ${this.path}`, async () => {
      this.check();
      return (await this.file.getFile()).size;
    });
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return guard(`read ${this.path}`, async () => {
      this.check();
      const blob = (await this.file.getFile()).slice(position, position + length);
      return new Uint8Array(await blob.arrayBuffer());
    });
  }

  private async change(edit: (w: WritableStream) => Promise<void>): Promise<void> {
    const w = await this.file.createWritable({ keepExistingData: true });
    try {
      await edit(w);
    } catch (e) {
      await w.abort().catch(() => {});
      throw e;
    }
    await w.close();
  }

  write(position: number, data: Uint8Array): Promise<void> {
    return guard(`write ${this.path}`, async () => {
      this.check();
      await this.change((w) => w.write({ type: 'write', position, data }));
    });
  }

  truncate(length: number): Promise<void> {
    return guard(`truncate ${this.path}`, async () => {
      this.check();
      await this.change((w) => w.truncate(length));
    });
  }

  async sync(): Promise<void> {
    this.check();
    // Each write is committed when its stream closes.
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/**
 * The browser's Origin Private File System. Paths are relative to its root.
 * The exclusive lock is a Web Lock, which holds across the origin's tabs and
 * is released by the browser when a tab dies. File contents go through a
 * worker's synchronous access handles where the browser has them, else
 * through writable streams.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly useWorker: boolean;
  private workerReady: Promise<SyncAccessWorker | undefined> | undefined;

  constructor(
    options: { useWorker?: boolean } = {},
    private readonly root: () => Promise<OpfsDir> = () =>
      navigator.storage.getDirectory() as unknown as Promise<OpfsDir>,
    private readonly lockNamespace = 'box-store',
  ) {
    this.useWorker = options.useWorker ?? true;
  }

  /** The worker for file contents, once it has shown it can do the work; else streams are used. */
  private contentWorker(): Promise<SyncAccessWorker | undefined> {
    if (!this.useWorker || typeof Worker === 'undefined' || typeof Blob === 'undefined') {
      return Promise.resolve(undefined);
    }
    this.workerReady ??= (async () => {
      const worker = new SyncAccessWorker();
      try {
        if (await worker.probe()) return worker;
      } catch {
        // A worker that cannot start (a content policy, say) leaves the streams.
      }
      worker.terminate();
      return undefined;
    })();
    return this.workerReady;
  }

  /** Whether file contents go through the worker. */
  async usesWorker(): Promise<boolean> {
    return (await this.contentWorker()) !== undefined;
  }

  // Directories found once are kept: the port never removes one, and each lookup from the root
  // costs a round trip to the browser per path segment on every file operation.
  private readonly dirs = new Map<string, OpfsDir>();

  private async dir(path: string, create: boolean): Promise<OpfsDir> {
    const parts = segments(path);
    const key = parts.join('/');
    const known = this.dirs.get(key);
    if (known) return known;
    let d = await this.root();
    for (const s of parts) d = await d.getDirectoryHandle(s, { create });
    this.dirs.set(key, d);
    return d;
  }

  private async parentAndName(path: string, createDir = false): Promise<[OpfsDir, string]> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new FileSystemError(`Not a file path: ${path}`);
    return [await this.dir(parts.join('/'), createDir), name];
  }

  mkdirs(dir: string): Promise<void> {
    return guard(`mkdir ${dir}`, async () => {
      await this.dir(dir, true);
    });
  }

  list(dir: string): Promise<string[]> {
    return guard(`list ${dir}`, async () => {
      const out: string[] = [];
      for await (const name of (await this.dir(dir, false)).keys()) out.push(name);
      return out;
    });
  }

  readFile(path: string): Promise<Uint8Array> {
    return guard(`read ${path}`, async () => {
      const worker = await this.contentWorker();
      if (worker) return worker.readFile(path);
      const [d, name] = await this.parentAndName(path);
      const file = await (await d.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }

  open(path: string, options: { create: boolean }): Promise<FileHandle> {
    return guard(`open ${path}`, async () => {
      const worker = await this.contentWorker();
      if (worker) return worker.open(path, options.create);
      const [d, name] = await this.parentAndName(path);
      return new OpfsHandle(await d.getFileHandle(name, { create: options.create }), path);
    });
  }

  remove(path: string): Promise<void> {
    return guard(`remove ${path}`, async () => {
      const [d, name] = await this.parentAndName(path);
      try {
        await d.removeEntry(name);
      } catch (e) {
        if ((e as DOMException)?.name !== 'NotFoundError') throw e;
      }
    });
  }

  /**
   * With move: the target is removed first, so an interruption leaves either
   * both files (target whole) or only the source. Without move: the copy is
   * committed as a whole when its stream closes, and the source is removed after.
   */
  rename(from: string, to: string): Promise<void> {
    return guard(`rename ${from}`, async () => {
      const [fromDir, fromName] = await this.parentAndName(from);
      const [toDir, toName] = await this.parentAndName(to);
      const source = await fromDir.getFileHandle(fromName);
      const sameDir = segments(from).slice(0, -1).join('/') === segments(to).slice(0, -1).join('/');
      if (typeof source.move === 'function' && sameDir) {
        await this.remove(to);
        await source.move(toName);
        return;
      }
      const target = await toDir.getFileHandle(toName, { create: true });
      const w = await target.createWritable({ keepExistingData: false });
      try {
        await w.write(await source.getFile());
      } catch (e) {
        await w.abort().catch(() => {});
        throw e;
      }
      await w.close();
      await fromDir.removeEntry(fromName);
    });
  }

  lock(path: string): Promise<FileLock> {
    return guard(`lock ${path}`, async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const granted = await new Promise<boolean>((resolve, reject) => {
        navigator.locks
          .request(`${this.lockNamespace}:${path}`, { mode: 'exclusive', ifAvailable: true }, (lock) => {
            resolve(lock !== null);
            return lock ? held : undefined;
          })
          .catch(reject);
      });
      if (!granted) throw new FileLockedError(`Lock is held by another tab: ${path}`);
      try {
        const [d, name] = await this.parentAndName(path);
        const w = await (await d.getFileHandle(name, { create: true })).createWritable();
        await w.close();
      } catch (e) {
        release();
        throw e;
      }
      let open = true;
      return {
        release: () =>
          guard(`unlock ${path}`, async () => {
            if (!open) return;
            open = false;
            try {
              await this.remove(path);
            } finally {
              release();
            }
          }),
      };
    });
  }
}
