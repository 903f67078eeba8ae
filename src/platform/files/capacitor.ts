import { lockInProcess, makeGuard } from './adapter_kit.ts';
import { type FileHandle, type FileLock, type FileSystem, FileSystemError } from './port.ts';

/** The calls of the Capacitor Filesystem plugin this adapter uses (data travels as base64). */
export interface CapacitorFilesystemApi<D extends string = string> {
  readFile(o: { path: string; directory: D }): Promise<{ data: string | Blob }>;
  writeFile(o: { path: string; directory: D; data: string; recursive?: boolean }): Promise<unknown>;
  appendFile(o: { path: string; directory: D; data: string }): Promise<void>;
  deleteFile(o: { path: string; directory: D }): Promise<void>;
  mkdir(o: { path: string; directory: D; recursive?: boolean }): Promise<void>;
  readdir(o: { path: string; directory: D }): Promise<{ files: { name: string; type: string }[] }>;
  stat(o: { path: string; directory: D }): Promise<{ size: number; type: string }>;
  rename(o: { from: string; to: string; directory: D; toDirectory?: D }): Promise<void>;
}

const CHUNK = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK)));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function isNotFound(e: unknown): boolean {
  return /does not exist|not exist|not found|no such/i.test(String((e as Error)?.message ?? e));
}

const guard = makeGuard((e) => (isNotFound(e) ? 'not_found' : 'io'));

function relative(path: string): string {
  return path.replace(/^\/+/, '');
}

/** Lock files held by this app process; the native shell runs one WebView per app. */
const heldLocks = new Set<string>();

class CapacitorHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: CapacitorFileSystem<string>,
    private readonly path: string,
  ) {}

  private check(): void {
    if (this.closed) throw new FileSystemError(`File handle is closed: ${this.path}`);
  }

  size(): Promise<number> {
    this.check();
    return this.fs.sizeOf(this.path);
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.check();
    const all = await this.fs.readFile(this.path);
    return all.slice(position, position + length);
  }

  write(position: number, data: Uint8Array): Promise<void> {
    this.check();
    return this.fs.writeAt(this.path, position, data);
  }

  truncate(length: number): Promise<void> {
    this.check();
    return this.fs.truncateTo(this.path, length);
  }

  async sync(): Promise<void> {
    this.check();
    // The plugin's calls return once the native write is done.
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/**
 * Files in the app-private data directory through the Capacitor Filesystem
 * plugin. The plugin has no positioned writes: appends are appends, and the
 * rare write before the end (after a failed batch) rewrites the file.
 */
export class CapacitorFileSystem<D extends string = string> implements FileSystem {
  constructor(
    private readonly api: CapacitorFilesystemApi<D>,
    private readonly directory: D,
  ) {}

  private opts(path: string) {
    return { path: relative(path), directory: this.directory };
  }

  mkdirs(dir: string): Promise<void> {
    return guard(`mkdir ${dir}`, async () => {
      if (relative(dir) === '') return;
      try {
        await this.api.mkdir({ ...this.opts(dir), recursive: true });
      } catch (e) {
        const st = await this.api.stat(this.opts(dir)).catch(() => undefined);
        if (st?.type !== 'directory') throw e;
      }
    });
  }

  list(dir: string): Promise<string[]> {
    return guard(`list ${dir}`, async () =>
      (await this.api.readdir(this.opts(dir))).files.map((f) => f.name),
    );
  }

  readFile(path: string): Promise<Uint8Array> {
    return guard(`read ${path}`, async () => {
      const { data } = await this.api.readFile(this.opts(path));
      if (typeof data === 'string') return fromBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    });
  }

  /** @internal */
  sizeOf(path: string): Promise<number> {
    return guard(`stat ${path}`, async () => (await this.api.stat(this.opts(path))).size);
  }

  /** @internal */
  writeAt(path: string, position: number, data: Uint8Array): Promise<void> {
    return guard(`write ${path}`, async () => {
      const size = (await this.api.stat(this.opts(path))).size;
      if (position === size) {
        if (data.length > 0) await this.api.appendFile({ ...this.opts(path), data: toBase64(data) });
        return;
      }
      const old = await this.readFile(path);
      const next = new Uint8Array(Math.max(old.length, position + data.length));
      next.set(old);
      next.set(data, position);
      await this.api.writeFile({ ...this.opts(path), data: toBase64(next) });
    });
  }

  /** @internal */
  truncateTo(path: string, length: number): Promise<void> {
    return guard(`truncate ${path}`, async () => {
      const old = await this.readFile(path);
      if (old.length === length) return;
      const next = new Uint8Array(length);
      next.set(old.subarray(0, Math.min(length, old.length)));
      await this.api.writeFile({ ...this.opts(path), data: toBase64(next) });
    });
  }

  open(path: string, options: { create: boolean }): Promise<FileHandle> {
    return guard(`open ${path}`, async () => {
      try {
        await this.api.stat(this.opts(path));
      } catch (e) {
        if (!options.create || !isNotFound(e)) throw e;
        await this.api.writeFile({ ...this.opts(path), data: '', recursive: true });
      }
      return new CapacitorHandle(this, path);
    });
  }

  remove(path: string): Promise<void> {
    return guard(`remove ${path}`, async () => {
      try {
        await this.api.deleteFile(this.opts(path));
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    });
  }

  /** The target goes first: an interruption then leaves only the source, which the box open renames. */
  rename(from: string, to: string): Promise<void> {
    return guard(`rename ${from}`, async () => {
      await this.remove(to);
      await this.api.rename({ from: relative(from), to: relative(to), directory: this.directory });
    });
  }

  lock(path: string): Promise<FileLock> {
    return lockInProcess({
      held: heldLocks,
      path,
      busyMessage: `Lock is held: ${path}`,
      guard,
      create: async () => {
        await this.api.writeFile({ ...this.opts(path), data: '', recursive: true });
      },
      destroy: () => this.remove(path),
    });
  }
}
