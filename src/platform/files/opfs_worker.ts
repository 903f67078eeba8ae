import { type FileHandle, FileSystemError } from '../../store/file_port.ts';

/**
 * Source of the worker that holds the box files' synchronous access handles.
 * Those handles exist only in dedicated workers; they write in place, where a
 * writable stream in the page copies the whole file for every write.
 * Kept as text so the adapter needs no separate bundle entry.
 */
const WORKER_SOURCE = `
const handles = new Map();
const byPath = new Map();
let next = 1;
async function fileHandle(path, create) {
  let d = await navigator.storage.getDirectory();
  const parts = path.split('/').filter((s) => s.length > 0);
  const name = parts.pop();
  for (const p of parts) d = await d.getDirectoryHandle(p);
  return d.getFileHandle(name, { create });
}
function readFrom(h, position, length) {
  const size = h.getSize();
  const len = Math.max(0, Math.min(length, size - position));
  const buf = new Uint8Array(len);
  let got = 0;
  while (got < len) {
    const n = h.read(buf.subarray(got), { at: position + got });
    if (n === 0) break;
    got += n;
  }
  return got === len ? buf : buf.slice(0, got);
}
self.onmessage = async (e) => {
  const m = e.data;
  try {
    let result;
    switch (m.op) {
      case 'probe':
        result = typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype;
        break;
      case 'open': {
        const h = await (await fileHandle(m.path, m.create)).createSyncAccessHandle();
        result = next++;
        handles.set(result, { h, path: m.path });
        byPath.set(m.path, result);
        break;
      }
      case 'readFile': {
        const id = byPath.get(m.path);
        if (id !== undefined) result = readFrom(handles.get(id).h, 0, Number.MAX_SAFE_INTEGER);
        else result = new Uint8Array(await (await (await fileHandle(m.path, false)).getFile()).arrayBuffer());
        break;
      }
      case 'size':
        result = handles.get(m.id).h.getSize();
        break;
      case 'read':
        result = readFrom(handles.get(m.id).h, m.position, m.length);
        break;
      case 'write': {
        const h = handles.get(m.id).h;
        let done = 0;
        while (done < m.data.length) done += h.write(m.data.subarray(done), { at: m.position + done });
        break;
      }
      case 'truncate':
        handles.get(m.id).h.truncate(m.length);
        break;
      case 'flush':
        handles.get(m.id).h.flush();
        break;
      case 'close': {
        const entry = handles.get(m.id);
        if (entry) {
          handles.delete(m.id);
          if (byPath.get(entry.path) === m.id) byPath.delete(entry.path);
          entry.h.close();
        }
        break;
      }
    }
    self.postMessage({ call: m.call, ok: true, result });
  } catch (err) {
    self.postMessage({ call: m.call, ok: false, name: err && err.name, message: String((err && err.message) || err) });
  }
};
`;

interface Reply {
  call: number;
  ok: boolean;
  result?: unknown;
  name?: string;
  message?: string;
}

/** Calls into the worker, one promise per request, answered in order. */
export class SyncAccessWorker {
  private worker: Worker | undefined;
  private nextCall = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    const worker = new Worker(url);
    URL.revokeObjectURL(url);
    worker.onmessage = (e: MessageEvent<Reply>) => {
      const r = e.data;
      const p = this.pending.get(r.call);
      if (!p) return;
      this.pending.delete(r.call);
      if (r.ok) p.resolve(r.result);
      else {
        const code = r.name === 'NotFoundError' ? 'not_found' : 'io';
        p.reject(new FileSystemError(r.message ?? 'file worker failed', code));
      }
    };
    worker.onerror = (e) => {
      for (const p of this.pending.values())
        p.reject(new FileSystemError(`file worker failed: ${e.message}`));
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }

  call<T>(op: string, args: Record<string, unknown>, transfer: Transferable[] = []): Promise<T> {
    const worker = this.start();
    const call = this.nextCall++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(call, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ call, op, ...args }, transfer);
    });
  }

  /** Whether the worker runs here and has synchronous access handles. */
  async probe(): Promise<boolean> {
    return (await this.call<boolean>('probe', {})) === true;
  }

  terminate(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }

  async open(path: string, create: boolean): Promise<FileHandle> {
    const id = await this.call<number>('open', { path, create });
    return new SyncAccessHandle(this, id, path);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.call<Uint8Array>('readFile', { path });
  }
}

class SyncAccessHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly worker: SyncAccessWorker,
    private readonly id: number,
    private readonly path: string,
  ) {}

  private check(): void {
    if (this.closed) throw new FileSystemError(`File handle is closed: ${this.path}`);
  }

  async size(): Promise<number> {
    this.check();
    return this.worker.call<number>('size', { id: this.id });
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.check();
    return this.worker.call<Uint8Array>('read', { id: this.id, position, length });
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    this.check();
    // A copy goes across, so the caller's buffer stays usable.
    const copy = data.slice();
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
    if (this.closed) return;
    this.closed = true;
    await this.worker.call('close', { id: this.id });
  }
}
