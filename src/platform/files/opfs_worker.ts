/*
 * Turns file operations into messages to a dedicated worker and the replies back into promises.
 * SyncAccessWorker adopts or starts the worker on the first call, numbers each request and settles
 * the promise whose number comes back in the reply. Opening a file yields a handle that holds only
 * the numeric id the worker gave it and sends its own operations through the same path. Failures
 * reported by the worker reach the caller as FileSystemError.
 */
import { type CheckedBoxFile, type FileHandle, FileSystemError } from '../../store/file_port.ts';
import { EARLY_WORKER_GLOBAL, FILE_WORKER_SOURCE } from './opfs_worker_source.ts';

/**
 * With ok true the answer is in result; with ok false, name and message come from the error the
 * worker caught.
 */
interface Reply {
  call: number;
  ok: boolean;
  result?: unknown;
  name?: string;
  message?: string;
}

/** The worker the page's head started before the app's script ran, if any; taken once. */
function takeEarlyWorker(): Worker | undefined {
  if (typeof window === 'undefined' || typeof Worker === 'undefined') return undefined;
  const early: unknown = Reflect.get(window, EARLY_WORKER_GLOBAL);
  if (!(early instanceof Worker)) return undefined;
  // Removed so that a second start cannot adopt the same worker again.
  Reflect.deleteProperty(window, EARLY_WORKER_GLOBAL);
  return early;
}

/** Calls into the worker, one promise per request, answered in order. */
export class SyncAccessWorker {
  private worker: Worker | undefined;
  private nextCall = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = takeEarlyWorker() ?? SyncAccessWorker.startHere();
    worker.onmessage = (e: MessageEvent<Reply>) => {
      const r = e.data;
      const p = this.pending.get(r.call);
      // A reply whose number is no longer waiting, for instance after onerror cleared the map, is
      // dropped.
      if (!p) return;
      this.pending.delete(r.call);
      if (r.ok) p.resolve(r.result);
      else {
        // Only NotFoundError becomes not_found, so opening a missing path with create false can be
        // told apart from a real failure.
        const code = r.name === 'NotFoundError' ? 'not_found' : 'io';
        p.reject(new FileSystemError(r.message ?? 'file worker failed', code));
      }
    };
    // On an adopted worker this replaces the handler set by the head's script. An error event
    // carries no call number, so it cannot be tied to one request and every waiting promise is
    // rejected.
    worker.onerror = (e) => {
      for (const p of this.pending.values())
        p.reject(new FileSystemError(`file worker failed: ${e.message}`));
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }

  private static startHere(): Worker {
    const url = URL.createObjectURL(new Blob([FILE_WORKER_SOURCE], { type: 'text/javascript' }));
    const worker = new Worker(url);
    // The constructor has already resolved the address, so the blob need not stay registered.
    URL.revokeObjectURL(url);
    return worker;
  }

  call<T>(op: string, args: Record<string, unknown>, transfer: Transferable[] = []): Promise<T> {
    const worker = this.start();
    const call = this.nextCall++;
    return new Promise<T>((resolve, reject) => {
      // The entry must be in the map under its number before a reply can be matched to it. args is
      // spread last in the message, so it must not contain a key named call or op.
      this.pending.set(call, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ call, op, ...args }, transfer);
    });
  }

  /** Whether the worker runs here and has synchronous access handles. */
  async probe(): Promise<boolean> {
    return (await this.call<boolean>('probe', {})) === true;
  }

  /**
   * The next call starts a fresh worker that counts ids from 1 again, so handles opened before
   * must not be used after this.
   */
  terminate(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }

  async open(path: string, create: boolean): Promise<FileHandle> {
    const id = await this.call<number>('open', { path, create });
    return new SyncAccessHandle(this, id, path);
  }

  /**
   * If the worker holds an open handle for the same path it reads through that handle, otherwise
   * from the file itself.
   */
  readFile(path: string): Promise<Uint8Array> {
    return this.call<Uint8Array>('readFile', { path });
  }

  list(dir: string): Promise<string[]> {
    return this.call<string[]>('list', { path: dir });
  }

  /** The file's bytes, with the frames' checksums checked here. */
  readBoxFile(path: string): Promise<CheckedBoxFile> {
    return this.call<CheckedBoxFile>('readBoxFile', { path });
  }

  /** Creates the file if need be and empties it. */
  touch(path: string): Promise<void> {
    return this.call('touch', { path });
  }

  /** Deletes the file; succeeds if it does not exist. */
  remove(path: string): Promise<void> {
    return this.call('remove', { path });
  }
}

class SyncAccessHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly worker: SyncAccessWorker,
    private readonly id: number,
    private readonly path: string,
  ) {}

  /**
   * The callers are async, so the throw reaches them as a rejected promise.
   */
  private check(): void {
    if (this.closed) throw new FileSystemError(`File handle is closed: ${this.path}`);
  }

  async size(): Promise<number> {
    this.check();
    return this.worker.call<number>('size', { id: this.id });
  }

  /**
   * May return fewer bytes than asked: in a file of 10 bytes, position 8 and length 5 give 2
   * bytes, and a position past the end gives an empty array.
   */
  async read(position: number, length: number): Promise<Uint8Array> {
    this.check();
    return this.worker.call<Uint8Array>('read', { id: this.id, position, length });
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    this.check();
    // A copy goes across, so the caller's buffer stays usable.
    const copy = data.slice();
    // Naming the copy's buffer as transferable moves it to the worker instead of cloning it a
    // second time.
    await this.worker.call('write', { id: this.id, position, data: copy }, [copy.buffer]);
  }

  async truncate(length: number): Promise<void> {
    this.check();
    await this.worker.call('truncate', { id: this.id, length });
  }

  async sync(): Promise<void> {
    this.check();
    await this.worker.call('flush', { id: this.id });
  }

  async close(): Promise<void> {
    // The flag is set before the wait, so a second close returns at once and any other operation
    // is refused while the worker is still closing.
    if (this.closed) return;
    this.closed = true;
    await this.worker.call('close', { id: this.id });
  }
}
