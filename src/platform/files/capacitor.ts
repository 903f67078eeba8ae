import { type FileHandle, type FileLock, type FileSystem, FileSystemError } from '../../store/file_port.ts';
import { lockInProcess, makeGuard } from './adapter_kit.ts';

/**
 * The calls of the Capacitor Filesystem plugin this adapter uses. Data travels as base64 text;
 * the byte range of readFile is the plugin's since 8.1, native only.
 */
export interface CapacitorFilesystemApi<D extends string = string> {
  readFile(o: {
    path: string;
    directory: D;
    offset?: number;
    length?: number;
  }): Promise<{ data: string | Blob }>;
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

/** The plugin's rejection codes ("OS-PLUG-FILE-NNNN") that mean a missing file or parent directory. */
const NOT_FOUND_CODES = new Set(['OS-PLUG-FILE-0008', 'OS-PLUG-FILE-0011']);
const EXISTS_CODE = 'OS-PLUG-FILE-0010';

function classify(e: unknown): FileSystemError['code'] {
  const code = typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined;
  if (typeof code === 'string' && code.startsWith('OS-PLUG-FILE-')) {
    if (NOT_FOUND_CODES.has(code)) return 'not_found';
    return code === EXISTS_CODE ? 'exists' : 'io';
  }
  // Plugins before the coded errors said it in words.
  const message = String(e instanceof Error ? e.message : e);
  return /does not exist|not found|no such/i.test(message) ? 'not_found' : 'io';
}

const guard = makeGuard(classify);

function relative(path: string): string {
  return path.replace(/^\/+/, '');
}

function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * A file's new content is written beside it under this suffix, then the file is replaced. The
 * box store's own files end in ".vesk", ".veskc" and ".lock", so the name cannot meet one of them.
 */
const REWRITE_SUFFIX = '.rewrite';

/** What the adapters over one plugin share: the app runs one WebView, so one plugin and one set of files. */
interface Shared {
  /** Sizes of files as this adapter left them, so positioned calls need no stat. */
  sizes: Map<string, number>;
  /** Lock files held by this app process. */
  locks: Set<string>;
}
const sharedByPlugin = new WeakMap<object, Shared>();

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
    return guard(`stat ${this.path}`, async () => {
      this.check();
      return this.fs.sizeOf(this.path);
    });
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return guard(`read ${this.path}`, async () => {
      this.check();
      return this.fs.readAt(this.path, position, length);
    });
  }

  write(position: number, data: Uint8Array): Promise<void> {
    return guard(`write ${this.path}`, async () => {
      this.check();
      await this.fs.writeAt(this.path, position, data);
    });
  }

  truncate(length: number): Promise<void> {
    return guard(`truncate ${this.path}`, async () => {
      this.check();
      await this.fs.truncateTo(this.path, length);
    });
  }

  sync(): Promise<void> {
    return guard(`sync ${this.path}`, async () => {
      this.check();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/**
 * Files in the app-private data directory through the Capacitor Filesystem plugin, which has no
 * file handles: each call names its file, and its data crosses the bridge as base64 text. So a
 * read at a position asks for that byte range only, a write at the end is an append of just its
 * bytes, and the adapter keeps the sizes it knows to spare a stat before each of them.
 *
 * The plugin cannot write in place or cut a file. A write before the end or a truncation to a
 * shorter, non-empty length writes the new content beside the file (REWRITE_SUFFIX), deletes the
 * file, then renames the new content into place; if the app dies after the delete, the next
 * open of the file renames the new content into place, so either the old or the new content
 * survives. The store does this only to cut a damaged or failed tail.
 *
 * Crash behaviour: a call's bytes are with the OS when it resolves, and the plugin offers no
 * flush, so sync() has nothing to wait for. An app killed during an append leaves a prefix of
 * its bytes at the end of the file; after a power cut the OS may also lose or zero what it had
 * not yet written. The box store's open recovers both as a damaged tail. A rename replaces its
 * target by deleting it first: interrupted, only the source remains, whole.
 */
export class CapacitorFileSystem<D extends string = string> implements FileSystem {
  private readonly shared: Shared;

  constructor(
    private readonly api: CapacitorFilesystemApi<D>,
    private readonly directory: D,
  ) {
    let shared = sharedByPlugin.get(api);
    if (!shared) {
      shared = { sizes: new Map(), locks: new Set() };
      sharedByPlugin.set(api, shared);
    }
    this.shared = shared;
  }

  private at(path: string) {
    return { path, directory: this.directory };
  }

  private get sizes(): Map<string, number> {
    return this.shared.sizes;
  }

  /** The bytes from `offset`, `length` of them, or to the end when `length` is undefined. */
  private async fetch(path: string, offset: number, length?: number): Promise<Uint8Array> {
    // The plugin reads to the end for a length of 0 or less: an empty range never goes to it.
    if (length !== undefined && length <= 0) return new Uint8Array(0);
    const range = length === undefined ? (offset > 0 ? { offset } : {}) : { offset, length };
    const { data } = await this.api.readFile({ ...this.at(path), ...range });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  /** Puts a rewrite that was interrupted after its delete into place; whether there was one. */
  private async restore(path: string): Promise<boolean> {
    const side = path + REWRITE_SUFFIX;
    const found = await this.api.stat(this.at(side)).then(
      (st) => st.type === 'file',
      (e) => {
        if (classify(e) === 'not_found') return false;
        throw e;
      },
    );
    if (!found) return false;
    await this.api.rename({ from: side, to: path, directory: this.directory, toDirectory: this.directory });
    return true;
  }

  /** @internal The size of a file, by relative path. */
  async sizeOf(path: string): Promise<number> {
    const known = this.sizes.get(path);
    if (known !== undefined) return known;
    let st: { size: number; type: string };
    try {
      st = await this.api.stat(this.at(path));
    } catch (e) {
      if (classify(e) !== 'not_found' || !(await this.restore(path))) throw e;
      st = await this.api.stat(this.at(path));
    }
    if (st.type !== 'file') throw new FileSystemError(`Not a file: ${path}`);
    this.sizes.set(path, st.size);
    return st.size;
  }

  /** @internal */
  async readAt(path: string, position: number, length: number): Promise<Uint8Array> {
    const size = await this.sizeOf(path);
    return this.fetch(path, position, Math.min(length, size - position));
  }

  private async append(path: string, size: number, bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    try {
      await this.api.appendFile({ ...this.at(path), data: toBase64(bytes) });
    } catch (e) {
      // A failed append may have left part of its bytes: the next call asks for the size.
      this.sizes.delete(path);
      throw e;
    }
    this.sizes.set(path, size + bytes.length);
  }

  /** Replaces a file's content through a file beside it; see the class comment. */
  private async rewrite(path: string, content: Uint8Array): Promise<void> {
    const side = path + REWRITE_SUFFIX;
    this.sizes.delete(path);
    await this.api.writeFile({ ...this.at(side), data: toBase64(content) });
    await this.api.deleteFile(this.at(path));
    await this.api.rename({ from: side, to: path, directory: this.directory, toDirectory: this.directory });
    this.sizes.set(path, content.length);
  }

  /** @internal */
  async writeAt(path: string, position: number, data: Uint8Array): Promise<void> {
    const size = await this.sizeOf(path);
    if (position >= size) {
      // Past the end the gap reads as zeros, as a positioned write leaves it on other platforms.
      const bytes = position === size ? data : joined([new Uint8Array(position - size), data]);
      await this.append(path, size, bytes);
      return;
    }
    const end = position + data.length;
    const parts = [await this.fetch(path, 0, position), data];
    if (end < size) parts.push(await this.fetch(path, end, size - end));
    await this.rewrite(path, joined(parts));
  }

  /** @internal */
  async truncateTo(path: string, length: number): Promise<void> {
    const size = await this.sizeOf(path);
    if (length === size) return;
    if (length > size) return this.append(path, size, new Uint8Array(length - size));
    if (length === 0) {
      this.sizes.delete(path);
      await this.api.writeFile({ ...this.at(path), data: '' });
      this.sizes.set(path, 0);
      return;
    }
    await this.rewrite(path, await this.fetch(path, 0, length));
  }

  mkdirs(dir: string): Promise<void> {
    return guard(`mkdir ${dir}`, async () => {
      const path = relative(dir);
      if (path === '') return;
      try {
        await this.api.mkdir({ ...this.at(path), recursive: true });
      } catch (e) {
        const st = await this.api.stat(this.at(path)).catch(() => undefined);
        if (st?.type !== 'directory') throw e;
      }
    });
  }

  list(dir: string): Promise<string[]> {
    return guard(`list ${dir}`, async () =>
      (await this.api.readdir(this.at(relative(dir)))).files.map((f) => f.name),
    );
  }

  readFile(path: string): Promise<Uint8Array> {
    return guard(`read ${path}`, async () => {
      const p = relative(path);
      let bytes: Uint8Array;
      try {
        bytes = await this.fetch(p, 0);
      } catch (e) {
        if (classify(e) !== 'not_found' || !(await this.restore(p))) throw e;
        bytes = await this.fetch(p, 0);
      }
      this.sizes.set(p, bytes.length);
      return bytes;
    });
  }

  open(path: string, options: { create: boolean }): Promise<FileHandle> {
    return guard(`open ${path}`, async () => {
      const p = relative(path);
      try {
        await this.sizeOf(p);
      } catch (e) {
        if (!options.create || classify(e) !== 'not_found') throw e;
        // Not recursive: a file in a missing directory is not found, as on every platform.
        await this.api.writeFile({ ...this.at(p), data: '' });
        this.sizes.set(p, 0);
      }
      return new CapacitorHandle(this, p);
    });
  }

  remove(path: string): Promise<void> {
    return guard(`remove ${path}`, async () => {
      const p = relative(path);
      this.sizes.delete(p);
      try {
        await this.api.deleteFile(this.at(p));
      } catch (e) {
        if (classify(e) !== 'not_found') throw e;
      }
    });
  }

  /**
   * The source is checked first, so a missing one leaves the target alone; then the target goes
   * and the source moves: an interruption between the two leaves only the source, whole.
   */
  rename(from: string, to: string): Promise<void> {
    return guard(`rename ${from}`, async () => {
      const source = relative(from);
      const target = relative(to);
      const size = await this.sizeOf(source);
      if (source === target) return;
      await this.remove(to);
      this.sizes.delete(source);
      await this.api.rename({
        from: source,
        to: target,
        directory: this.directory,
        toDirectory: this.directory,
      });
      this.sizes.set(target, size);
    });
  }

  lock(path: string): Promise<FileLock> {
    const p = relative(path);
    return lockInProcess({
      held: this.shared.locks,
      path: p,
      busyMessage: `Lock is held: ${path}`,
      guard,
      create: async () => {
        this.sizes.delete(p);
        await this.api.writeFile({ ...this.at(p), data: '' });
        this.sizes.set(p, 0);
      },
      destroy: () => this.remove(path),
    });
  }
}
