import { type CapacitorFilesystemApi, fromBase64, toBase64 } from './capacitor.ts';

/** What crossed the bridge: base64 characters each way, and the calls made, by method. */
export interface BridgeTraffic {
  sent: number;
  received: number;
  calls: Record<string, number>;
}

/** A rejection as the plugin gives it: a message and an "OS-PLUG-FILE-NNNN" code. */
export class FakePluginError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** Thrown by every call once the fake app has been killed. */
export class FakeAppKilled extends Error {
  override name = 'FakeAppKilled';
}

const NOT_FOUND = 'OS-PLUG-FILE-0008';
const NOT_ALLOWED = 'OS-PLUG-FILE-0009';
const DIR_EXISTS = 'OS-PLUG-FILE-0010';
const NO_PARENT = 'OS-PLUG-FILE-0011';
const FAILED = 'OS-PLUG-FILE-0013';

function clean(path: string): string {
  return path
    .split('/')
    .filter((s) => s.length > 0)
    .join('/');
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The Filesystem plugin of a native shell, in memory, as its documentation and its native sources
 * describe it: binary data travels as base64 text; readFile takes an optional byte range (offset,
 * and a length where a non-positive one reads to the end); writeFile replaces a file and creates
 * parents only when `recursive`; appendFile creates a missing file; mkdir fails on an existing
 * directory; rename replaces an existing file by deleting it first and then moving the source,
 * two steps on disk. Rejections carry the plugin's codes.
 *
 * Faults for tests: `failNext` makes one call fail natively (a write may leave part of its
 * bytes), `crashAfter` kills the app at the Nth changing step (a write may be torn), after which
 * every call fails and `reboot()` gives the files as the kill left them.
 */
export class FakeFilesystemPlugin implements CapacitorFilesystemApi<string> {
  private readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(['']);
  private crashIn: { n: number; torn: number } | undefined;
  private failing: { method: string; partial: number } | undefined;
  private killed = false;
  traffic: BridgeTraffic = { sent: 0, received: 0, calls: {} };

  /** Starts counting the traffic afresh; returns what was counted so far. */
  resetTraffic(): BridgeTraffic {
    const before = this.traffic;
    this.traffic = { sent: 0, received: 0, calls: {} };
    return before;
  }

  /** The next call of `method` fails natively; a write first stores `partial` of its bytes. */
  failNext(method: keyof CapacitorFilesystemApi, partial = 0): void {
    this.failing = { method, partial };
  }

  /** The app is killed at the `n`th changing step from now; a write killed then keeps `torn` bytes. */
  crashAfter(n: number, torn = 0): void {
    this.crashIn = { n, torn };
  }

  get hasCrashed(): boolean {
    return this.killed;
  }

  /** The files as they were left, in a fresh plugin. */
  reboot(): FakeFilesystemPlugin {
    const next = new FakeFilesystemPlugin();
    for (const d of this.dirs) next.dirs.add(d);
    for (const [p, bytes] of this.files) next.files.set(p, bytes.slice());
    return next;
  }

  /** A copy of a file's bytes, or undefined when it does not exist. */
  peek(path: string): Uint8Array | undefined {
    return this.files.get(clean(path))?.slice();
  }

  /** Replaces a file's bytes, creating its directories. */
  poke(path: string, bytes: Uint8Array): void {
    const p = clean(path);
    for (let d = parentOf(p); !this.dirs.has(d); d = parentOf(d)) this.dirs.add(d);
    this.files.set(p, bytes.slice());
  }

  private enter(method: string): void {
    if (this.killed) throw new FakeAppKilled('the app was killed');
    this.traffic.calls[method] = (this.traffic.calls[method] ?? 0) + 1;
    // Writes fail in store(), after keeping their partial bytes.
    if (method !== 'writeFile' && method !== 'appendFile' && this.injected(method) !== undefined) {
      throw new FakePluginError(`'${method}' failed with: I/O error`, FAILED);
    }
  }

  /** A changing step on disk; returns the torn-byte count when the app dies at this step. */
  private step(): number | undefined {
    if (this.crashIn && --this.crashIn.n <= 0) {
      const { torn } = this.crashIn;
      this.crashIn = undefined;
      this.killed = true;
      return torn;
    }
    return undefined;
  }

  private injected(method: string): number | undefined {
    if (this.failing?.method !== method) return undefined;
    const { partial } = this.failing;
    this.failing = undefined;
    return partial;
  }

  private missing(method: string, path: string): FakePluginError {
    return new FakePluginError(`'${method}' failed because file at '${path}' does not exist.`, NOT_FOUND);
  }

  private parentMustExist(method: string, path: string, recursive: boolean): void {
    const parent = parentOf(path);
    if (this.dirs.has(parent)) return;
    if (this.files.has(parent) || !recursive) {
      throw new FakePluginError(`'${method}': missing parent directory`, NO_PARENT);
    }
    for (let d = parent; !this.dirs.has(d); d = parentOf(d)) this.dirs.add(d);
  }

  private decodeData(method: string, data: string): Uint8Array {
    try {
      return fromBase64(data);
    } catch {
      throw new FakePluginError(`The '${method}' input parameters aren't valid.`, 'OS-PLUG-FILE-0005');
    }
  }

  /** Stores `bytes` as the content of `path`; a torn or failing write keeps only a part. */
  private store(method: string, path: string, base: Uint8Array, bytes: Uint8Array): void {
    const whole = (n: number) => {
      const next = new Uint8Array(base.length + n);
      next.set(base);
      next.set(bytes.subarray(0, n), base.length);
      this.files.set(path, next);
    };
    const torn = this.step();
    if (torn !== undefined) {
      whole(Math.min(torn, bytes.length));
      throw new FakeAppKilled(`the app was killed during ${method}`);
    }
    const partial = this.injected(method);
    if (partial !== undefined) {
      whole(Math.min(partial, bytes.length));
      throw new FakePluginError(`'${method}' failed with: No space left on device`, FAILED);
    }
    whole(bytes.length);
  }

  async readFile(o: { path: string; offset?: number; length?: number }): Promise<{ data: string }> {
    this.enter('readFile');
    const path = clean(o.path);
    const bytes = this.files.get(path);
    if (!bytes) {
      if (this.dirs.has(path))
        throw new FakePluginError(`'readFile' not supported for directories.`, NOT_ALLOWED);
      throw this.missing('readFile', path);
    }
    const from = Math.min(Math.max(o.offset ?? 0, 0), bytes.length);
    const length = o.length ?? -1;
    const to = length > 0 ? Math.min(from + length, bytes.length) : bytes.length;
    const data = toBase64(bytes.subarray(from, to));
    this.traffic.received += data.length;
    return { data };
  }

  async writeFile(o: { path: string; data: string; recursive?: boolean }): Promise<{ uri: string }> {
    this.enter('writeFile');
    this.traffic.sent += o.data.length;
    const path = clean(o.path);
    if (this.dirs.has(path))
      throw new FakePluginError(`'writeFile' not supported for directories.`, NOT_ALLOWED);
    this.parentMustExist('writeFile', path, o.recursive ?? false);
    const bytes = this.decodeData('writeFile', o.data);
    // The native side opens the file emptied, then writes: a kill in between leaves a prefix.
    this.store('writeFile', path, new Uint8Array(0), bytes);
    return { uri: `file:///data/${path}` };
  }

  async appendFile(o: { path: string; data: string }): Promise<void> {
    this.enter('appendFile');
    this.traffic.sent += o.data.length;
    const path = clean(o.path);
    if (this.dirs.has(path))
      throw new FakePluginError(`'appendFile' not supported for directories.`, NOT_ALLOWED);
    this.parentMustExist('appendFile', path, false);
    const bytes = this.decodeData('appendFile', o.data);
    this.store('appendFile', path, this.files.get(path) ?? new Uint8Array(0), bytes);
  }

  async deleteFile(o: { path: string }): Promise<void> {
    this.enter('deleteFile');
    const path = clean(o.path);
    if (this.dirs.has(path))
      throw new FakePluginError(`'deleteFile' not supported for directories.`, NOT_ALLOWED);
    if (!this.files.has(path)) throw this.missing('deleteFile', path);
    if (this.step() !== undefined) throw new FakeAppKilled('the app was killed during deleteFile');
    this.files.delete(path);
  }

  async mkdir(o: { path: string; recursive?: boolean }): Promise<void> {
    this.enter('mkdir');
    const path = clean(o.path);
    if (this.dirs.has(path) || this.files.has(path)) {
      throw new FakePluginError(`Directory at '${path}' already exists, cannot be overwritten.`, DIR_EXISTS);
    }
    this.parentMustExist('mkdir', path, o.recursive ?? false);
    if (this.step() !== undefined) throw new FakeAppKilled('the app was killed during mkdir');
    this.dirs.add(path);
  }

  async readdir(o: { path: string }): Promise<{ files: { name: string; type: string; size: number }[] }> {
    this.enter('readdir');
    const path = clean(o.path);
    if (!this.dirs.has(path)) throw this.missing('readdir', path);
    const files = [...this.files]
      .filter(([p]) => parentOf(p) === path)
      .map(([p, bytes]) => ({ name: nameOf(p), type: 'file', size: bytes.length }));
    const dirs = [...this.dirs]
      .filter((d) => d !== '' && parentOf(d) === path)
      .map((d) => ({ name: nameOf(d), type: 'directory', size: 0 }));
    return { files: [...files, ...dirs] };
  }

  async stat(o: { path: string }): Promise<{ size: number; type: string }> {
    this.enter('stat');
    const path = clean(o.path);
    if (this.dirs.has(path)) return { size: 0, type: 'directory' };
    const bytes = this.files.get(path);
    if (!bytes) throw this.missing('stat', path);
    return { size: bytes.length, type: 'file' };
  }

  async rename(o: { from: string; to: string }): Promise<void> {
    this.enter('rename');
    const from = clean(o.from);
    const to = clean(o.to);
    const bytes = this.files.get(from);
    if (!bytes) throw this.missing('rename', from);
    if (this.dirs.has(to)) throw new FakePluginError(`'rename' not supported for directories.`, NOT_ALLOWED);
    this.parentMustExist('rename', to, false);
    if (from === to) return;
    if (this.files.has(to)) {
      if (this.step() !== undefined) throw new FakeAppKilled('the app was killed during rename');
      this.files.delete(to);
    }
    if (this.step() !== undefined) throw new FakeAppKilled('the app was killed during rename');
    this.files.delete(from);
    this.files.set(to, bytes);
  }
}
