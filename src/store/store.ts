import { Box } from './box.ts';
import { BoxLockedError, StoreError } from './errors.ts';
import { FileLockedError, type FileSystem, joinPath } from './file_port.ts';
import { LOCK_FILE_SUFFIX } from './format.ts';
import { TypeRegistry } from './registry.ts';
import type { TypeAdapter } from './types.ts';

export interface BoxStoreOptions {
  /** Where the box files live. */
  fs: FileSystem;
  /**
   * Debug log lines ("Recovering corrupted box." and the like), some with a
   * detail: where the damage was and how many bytes were dropped.
   */
  log?: (line: string, detail?: string) => void;
  /** See ReaderOptions.keepFloatTags; off for the app. */
  keepFloatTags?: boolean;
}

/** The store: one directory of boxes sharing one set of record codecs. */
export class BoxStore {
  private dir: string | undefined;
  private readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly fs: FileSystem;
  private readonly log: (line: string, detail?: string) => void;
  private readonly keepFloatTags: boolean;

  constructor(options: BoxStoreOptions) {
    this.fs = options.fs;
    this.log =
      options.log ?? ((line, detail) => console.info(detail === undefined ? line : `${line} ${detail}`));
    this.keepFloatTags = options.keepFloatTags ?? false;
  }

  /** Points the store at its directory; boxes opened afterwards live there. */
  init(dir: string): void {
    this.dir = dir.length > 1 && dir.endsWith('/') ? dir.slice(0, -1) : dir;
  }

  /** Fails with "TypeId N not allowed." or "There is already a TypeAdapter for typeId N.". */
  registerAdapter(adapter: TypeAdapter<never> | TypeAdapter): void {
    this.registry.register(adapter as TypeAdapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /** The codec registered under `typeId`, if any. */
  registeredAdapter(typeId: number): TypeAdapter | undefined {
    return this.registry.byTypeId(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.get(name)?.isOpen ?? false;
  }

  /** Opens box `name`, or gives the box already open under that name. */
  openBox<V = unknown>(name: string): Promise<Box<V>> {
    const open = this.boxes.get(name);
    if (open?.isOpen) return Promise.resolve(open as Box<V>);
    if (open) {
      // Still closing: open again once its lock is given back.
      return (open.whenClosed ?? Promise.resolve()).catch(() => {}).then(() => this.openBox<V>(name));
    }
    let pending = this.opening.get(name);
    if (!pending) {
      pending = this.openNew(name).finally(() => this.opening.delete(name));
      this.opening.set(name, pending);
    }
    return pending as Promise<Box<V>>;
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.opening.values()].map((p) => p.catch(() => {})));
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }

  private async openNew(name: string): Promise<Box<unknown>> {
    const dir = this.dir;
    if (dir === undefined) throw new StoreError('The store has no directory yet: call init(dir) first.');
    const { fs } = this;
    await fs.mkdirs(dir);
    // The lock comes first, so a second holder never touches a compaction in progress.
    let lock: Awaited<ReturnType<FileSystem['lock']>>;
    try {
      lock = await fs.lock(joinPath(dir, name + LOCK_FILE_SUFFIX));
    } catch (e) {
      if (e instanceof FileLockedError) {
        throw new BoxLockedError(
          `Box "${name}" is open elsewhere (another tab or process holds its lock); close it there first.`,
          { cause: e },
        );
      }
      throw e;
    }
    try {
      const box = await Box.open<unknown>(
        name,
        {
          fs,
          dir,
          registry: this.registry,
          log: this.log,
          keepFloatTags: this.keepFloatTags,
          onClosed: (b) => {
            if (this.boxes.get(name) === b) this.boxes.delete(name);
          },
        },
        lock,
      );
      this.boxes.set(name, box);
      return box;
    } catch (e) {
      await lock.release().catch(() => {});
      throw e;
    }
  }
}
