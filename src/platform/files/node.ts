/*
 * Implements the file port on node:fs/promises. Operations run through a shared guard that is
 * given a mapping from Node error codes to the port's own. Opening a path yields a handle around
 * one Node file handle, which loops over partial reads and writes. Locking pairs a set of paths
 * held in this process with a lock file that names the owner's pid and host.
 */
import {
  mkdir,
  type FileHandle as NodeHandle,
  open as openFile,
  readdir,
  readFile,
  rename,
  rm,
} from 'node:fs/promises';
import { hostname } from 'node:os';
import { type FileHandle, type FileLock, FileLockedError, type FileSystem } from '../../store/file_port.ts';
import { lockInProcess, makeGuard } from './adapter_kit.ts';

/**
 * Errors with any other code, or with none, count as 'io'.
 */
const guard = makeGuard((e) => {
  const code = (e as NodeJS.ErrnoException)?.code;
  if (code === 'ENOENT') return 'not_found';
  if (code === 'EEXIST') return 'exists';
  return 'io';
});

/** Lock files held by this process; Node has no advisory lock of its own. */
const heldLocks = new Set<string>();

/**
 * Signal 0 delivers nothing and only tests whether the pid exists. EPERM means the process exists
 * but may not be signalled, so it still counts as alive.
 */
function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

class NodeFileHandle implements FileHandle {
  constructor(
    private readonly h: NodeHandle,
    private readonly path: string,
  ) {}

  size(): Promise<number> {
    return guard(`stat ${this.path}`, async () => (await this.h.stat()).size);
  }

  /**
   * Returns fewer bytes than asked when the file ends first: on a 10-byte file, read(8, 4) gets 2
   * bytes, then 0, and gives a 2-byte view of the buffer.
   */
  read(position: number, length: number): Promise<Uint8Array> {
    return guard(`read ${this.path}`, async () => {
      const buf = new Uint8Array(length);
      let got = 0;
      while (got < length) {
        const { bytesRead } = await this.h.read(buf, got, length - got, position + got);
        if (bytesRead === 0) break;
        got += bytesRead;
      }
      return got === length ? buf : buf.subarray(0, got);
    });
  }

  write(position: number, data: Uint8Array): Promise<void> {
    return guard(`write ${this.path}`, async () => {
      let done = 0;
      // One call may store only part of the data, so the loop goes on from the first unwritten
      // byte. If a later call fails, the earlier bytes stay in the file.
      while (done < data.length) {
        const { bytesWritten } = await this.h.write(data, done, data.length - done, position + done);
        done += bytesWritten;
      }
    });
  }

  truncate(length: number): Promise<void> {
    return guard(`truncate ${this.path}`, () => this.h.truncate(length));
  }

  sync(): Promise<void> {
    return guard(`sync ${this.path}`, () => this.h.sync());
  }

  close(): Promise<void> {
    return guard(`close ${this.path}`, () => this.h.close());
  }
}

/**
 * Files through node:fs/promises, for tests and command-line tools. The lock is
 * exclusive within this process and, through the owner written into the lock
 * file, against a live process of this machine that holds it.
 */
export class NodeFileSystem implements FileSystem {
  mkdirs(dir: string): Promise<void> {
    return guard(`mkdir ${dir}`, async () => {
      await mkdir(dir, { recursive: true });
    });
  }

  list(dir: string): Promise<string[]> {
    return guard(`list ${dir}`, () => readdir(dir));
  }

  readFile(path: string): Promise<Uint8Array> {
    return guard(`read ${path}`, async () => {
      // a view over the file's own bytes: no second copy of a large box
      const bytes = await readFile(path);
      // Offset and length are passed because a Buffer may cover only part of its ArrayBuffer.
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    });
  }

  open(path: string, options: { create: boolean }): Promise<FileHandle> {
    return guard(`open ${path}`, async () => {
      let h: NodeHandle;
      try {
        // 'r+' keeps the contents but fails on a missing file; 'w+' creates one but would empty an
        // existing file, so it is used only after ENOENT.
        h = await openFile(path, 'r+');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT' || !options.create) throw e;
        h = await openFile(path, 'w+');
      }
      return new NodeFileHandle(h, path);
    });
  }

  remove(path: string): Promise<void> {
    return guard(`remove ${path}`, () => rm(path, { force: true }));
  }

  rename(from: string, to: string): Promise<void> {
    // rename(2) replaces the target atomically.
    return guard(`rename ${from}`, () => rename(from, to));
  }

  lock(path: string): Promise<FileLock> {
    return lockInProcess({
      held: heldLocks,
      path,
      busyMessage: `Lock is held in this process: ${path}`,
      guard,
      create: async () => {
        const host = hostname();
        let owner: { pid?: unknown; host?: unknown } = {};
        try {
          owner = JSON.parse(await readFile(path, 'utf8'));
        } catch {
          // Missing, empty or foreign lock file: nobody here holds it.
        }
        // Only a live, different process on this host blocks. If the file names pid 412 here, the
        // lock is refused while 412 runs and the file is overwritten once it has gone.
        if (
          owner.host === host &&
          typeof owner.pid === 'number' &&
          owner.pid !== process.pid &&
          processAlive(owner.pid)
        ) {
          throw new FileLockedError(`Lock is held by process ${owner.pid}: ${path}`);
        }
        const h = await openFile(path, 'w');
        await h.writeFile(JSON.stringify({ pid: process.pid, host }));
        await h.close();
      },
      destroy: () => rm(path, { force: true }),
    });
  }
}
