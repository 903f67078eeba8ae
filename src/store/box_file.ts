import type { FileHandle, FileSystem } from './file_port.ts';

/**
 * The box file and its end. Frames are appended at the write offset, which
 * only moves once a write has succeeded; a failed write may have left part of
 * its bytes past it, and those are cut before anything else is appended, so no
 * part of a failed batch can ever be replayed.
 */
export class BoxFile {
  /** Where the next frame goes: the end of the last frame known to be whole in the file. */
  writeOffset: number;
  private tailDirty = false;

  constructor(
    private readonly fs: FileSystem,
    readonly path: string,
    private handle: FileHandle | undefined,
    end: number,
  ) {
    this.writeOffset = end;
  }

  /** The open handle, opened again if an earlier failure left it closed. */
  async open(): Promise<FileHandle> {
    this.handle ??= await this.fs.open(this.path, { create: false });
    return this.handle;
  }

  async append(bytes: Uint8Array): Promise<void> {
    try {
      const handle = await this.open();
      if (this.tailDirty) {
        await handle.truncate(this.writeOffset);
        this.tailDirty = false;
      }
      await handle.write(this.writeOffset, bytes);
    } catch (e) {
      this.tailDirty = true;
      // Cut what the failed write may have left right away; if that fails too, the next append does.
      await this.handle
        ?.truncate(this.writeOffset)
        .then(() => {
          this.tailDirty = false;
        })
        .catch(() => {});
      throw e;
    }
    this.writeOffset += bytes.length;
  }

  /** Gives up the handle, for a compaction to replace the file under it. */
  async release(): Promise<void> {
    const handle = this.handle;
    this.handle = undefined;
    await handle?.close();
  }

  /** After the compacted file took the place of the box file: its length is the new end. */
  async replaced(end: number): Promise<void> {
    this.writeOffset = end;
    this.tailDirty = false;
    // Should this fail, the next append opens the file again.
    this.handle = await this.fs.open(this.path, { create: false });
  }

  /** After a compaction failed with the handle given up: try to hold the file again. */
  async reopenAfterFailure(): Promise<void> {
    this.handle = await this.fs.open(this.path, { create: false }).catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.release();
  }
}
