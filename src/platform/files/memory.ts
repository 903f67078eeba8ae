import {
  type FileHandle,
  type FileLock,
  FileLockedError,
  type FileSystem,
  FileSystemError,
} from '../../store/file_port.ts';

/** Thrown by every operation once a simulated crash has happened. */
export class SimulatedCrash extends Error {
  override name = 'SimulatedCrash';
}

interface MemFile {
  data: Uint8Array;
  size: number;
  /**
   * Reads hand out views of `data` instead of copies; bytes below this were
   * handed out, so a change to them goes to a fresh copy and a view already
   * given never changes.
   */
  lent?: number;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function baseOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A file system in memory, for tests. Faults can be armed: the Nth write fails
 * (optionally after writing part of its bytes), or the machine "crashes" after N
 * changing operations, after which every call fails and `reboot()` gives the
 * files as they were left, with no locks held.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, MemFile>();
  private readonly dirs = new Set<string>(['/']);
  private readonly locks = new Set<string>();
  private failWriteIn: { n: number; partial: number; times: number } | undefined;
  private crashIn: { n: number; torn: number } | undefined;
  private crashed = false;
  /** Changing operations so far (writes, truncations, syncs, renames, removals, creations). */
  mutations = 0;
  writes = 0;

  /**
   * The `n`th write from now (1 = the next one) fails after writing `partial` of its bytes, and
   * so do the `times - 1` writes after it, as on a full disk.
   */
  failWrite(n: number, partial = 0, times = 1): void {
    this.failWriteIn = { n, partial, times };
  }

  /** The `n`th changing operation from now (1 = the next one) crashes; a crashing write leaves `torn` bytes. */
  crashAfter(n: number, torn = 0): void {
    this.crashIn = { n, torn };
  }

  get hasCrashed(): boolean {
    return this.crashed;
  }

  /** The files as the crash (or the present) left them, in a fresh system with no locks. */
  reboot(): MemoryFileSystem {
    const next = new MemoryFileSystem();
    for (const d of this.dirs) next.dirs.add(d);
    for (const [p, f] of this.files) next.files.set(p, { data: f.data.slice(0, f.size), size: f.size });
    return next;
  }

  /** A copy of a file's bytes, or undefined when it does not exist. */
  peek(path: string): Uint8Array | undefined {
    const f = this.files.get(path);
    return f?.data.slice(0, f.size);
  }

  /** Replaces a file's bytes (creating it and its directory). */
  poke(path: string, bytes: Uint8Array): void {
    this.dirs.add(parentOf(path));
    this.files.set(path, { data: bytes.slice(), size: bytes.length });
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  private alive(): void {
    if (this.crashed) throw new SimulatedCrash('the machine has crashed');
  }

  /** Counts a changing operation; returns the torn-byte count if this one crashes. */
  private step(): number | undefined {
    this.alive();
    this.mutations++;
    if (this.crashIn && --this.crashIn.n <= 0) {
      const torn = this.crashIn.torn;
      this.crashIn = undefined;
      this.crashed = true;
      return torn;
    }
    return undefined;
  }

  private file(path: string): MemFile {
    const f = this.files.get(path);
    if (!f) throw new FileSystemError(`No such file: ${path}`, 'not_found');
    return f;
  }

  private static put(f: MemFile, position: number, data: Uint8Array): void {
    const end = position + data.length;
    if (end > f.data.length) {
      const grown = new Uint8Array(Math.max(end, f.data.length * 2, 64));
      grown.set(f.data.subarray(0, f.size));
      f.data = grown;
      f.lent = 0;
    } else if (Math.min(position, f.size) < (f.lent ?? 0)) {
      f.data = f.data.slice();
      f.lent = 0;
    }
    if (position > f.size) f.data.fill(0, f.size, position);
    f.data.set(data, position);
    f.size = Math.max(f.size, end);
  }

  async mkdirs(dir: string): Promise<void> {
    this.alive();
    for (let d = dir; !this.dirs.has(d); d = parentOf(d)) this.dirs.add(d);
  }

  async list(dir: string): Promise<string[]> {
    this.alive();
    if (!this.dirs.has(dir)) throw new FileSystemError(`No such directory: ${dir}`, 'not_found');
    return [...this.files.keys(), ...this.dirs].filter((p) => p !== dir && parentOf(p) === dir).map(baseOf);
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.alive();
    return MemoryFileSystem.lend(this.file(path), 0, Number.POSITIVE_INFINITY);
  }

  private static lend(f: MemFile, position: number, length: number): Uint8Array {
    const end = Math.min(position + length, f.size);
    f.lent = Math.max(f.lent ?? 0, end);
    return f.data.subarray(Math.min(position, f.size), end);
  }

  async open(path: string, options: { create: boolean }): Promise<FileHandle> {
    this.alive();
    if (!this.files.has(path)) {
      if (!options.create) throw new FileSystemError(`No such file: ${path}`, 'not_found');
      if (!this.dirs.has(parentOf(path)))
        throw new FileSystemError(`No such directory: ${path}`, 'not_found');
      if (this.step() !== undefined) throw new SimulatedCrash('crash while creating a file');
      this.files.set(path, { data: new Uint8Array(64), size: 0 });
    }
    return new MemoryHandle(this, path);
  }

  async remove(path: string): Promise<void> {
    if (!this.files.has(path)) {
      this.alive();
      return;
    }
    if (this.step() !== undefined) throw new SimulatedCrash('crash while removing a file');
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.file(from);
    if (this.step() !== undefined) throw new SimulatedCrash('crash while renaming');
    const f = this.file(from);
    this.files.delete(from);
    this.files.set(to, f);
  }

  async lock(path: string): Promise<FileLock> {
    this.alive();
    if (this.locks.has(path)) throw new FileLockedError(`Lock is held: ${path}`);
    this.locks.add(path);
    this.files.set(path, { data: new Uint8Array(0), size: 0 });
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        this.locks.delete(path);
        this.files.delete(path);
      },
    };
  }

  /** @internal */
  handleWrite(path: string, position: number, data: Uint8Array): void {
    this.writes++;
    const f = this.file(path);
    const torn = this.step();
    if (torn !== undefined) {
      MemoryFileSystem.put(f, position, data.subarray(0, Math.min(torn, data.length)));
      throw new SimulatedCrash('crash while writing');
    }
    if (this.failWriteIn && --this.failWriteIn.n <= 0) {
      const partial = this.failWriteIn.partial;
      if (--this.failWriteIn.times <= 0) this.failWriteIn = undefined;
      MemoryFileSystem.put(f, position, data.subarray(0, Math.min(partial, data.length)));
      throw new FileSystemError(`Injected write failure: ${path}`);
    }
    MemoryFileSystem.put(f, position, data);
  }

  /** @internal */
  handleRead(path: string, position: number, length: number): Uint8Array {
    this.alive();
    return MemoryFileSystem.lend(this.file(path), position, length);
  }

  /** @internal */
  handleTruncate(path: string, length: number): void {
    const f = this.file(path);
    if (this.step() !== undefined) throw new SimulatedCrash('crash while truncating');
    if (length < f.size) f.size = length;
    else MemoryFileSystem.put(f, f.size, new Uint8Array(length - f.size));
  }

  /** @internal */
  handleSync(): void {
    if (this.step() !== undefined) throw new SimulatedCrash('crash while syncing');
  }

  /** @internal */
  handleSize(path: string): number {
    this.alive();
    return this.file(path).size;
  }
}

class MemoryHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: MemoryFileSystem,
    private readonly path: string,
  ) {}

  private check(): void {
    if (this.closed) throw new FileSystemError(`File handle is closed: ${this.path}`);
  }

  async size(): Promise<number> {
    this.check();
    return this.fs.handleSize(this.path);
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.check();
    return this.fs.handleRead(this.path, position, length);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    this.check();
    this.fs.handleWrite(this.path, position, data);
  }

  async truncate(length: number): Promise<void> {
    this.check();
    this.fs.handleTruncate(this.path, length);
  }

  async sync(): Promise<void> {
    this.check();
    this.fs.handleSync();
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
