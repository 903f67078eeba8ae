/**
 * Source of the worker that holds the box files' synchronous access handles.
 * Those handles exist only in dedicated workers; they write in place, where a
 * writable stream in the page copies the whole file for every write.
 * Kept as text so the adapter needs no separate bundle entry, and so the build can put it into
 * the page itself to start the worker before the app's script (see `earlyFileWorker`).
 */
export const FILE_WORKER_SOURCE = `
const handles = new Map();
const byPath = new Map();
const dirs = new Map();
let next = 1;
async function dirOf(parts, create) {
  const key = parts.join('/');
  let d = dirs.get(key);
  if (d) return d;
  d = await navigator.storage.getDirectory();
  for (const p of parts) d = await d.getDirectoryHandle(p, { create });
  dirs.set(key, d);
  return d;
}
function split(path) {
  const parts = path.split('/').filter((s) => s.length > 0);
  const name = parts.pop();
  return [parts, name];
}
async function fileHandle(path, create) {
  const [parts, name] = split(path);
  return (await dirOf(parts, false)).getFileHandle(name, { create });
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
// CRC-32 of the frames, here rather than on the page's thread: slicing-by-8 over aligned words
// (the tables take the words as little-endian, which every browser platform is).
let crcTables;
function crcTablesOf() {
  if (crcTables) return crcTables;
  const t = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let s = 1; s < 8; s++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[s * 256 + n] = c;
    }
  }
  crcTables = t;
  return t;
}
function crc32(bytes, words, start, end) {
  const T = crcTablesOf();
  let c = -1;
  let i = start;
  for (; i < end && (i & 3) !== 0; i++) c = T[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  for (let w = i >> 2; i < end - 7; i += 8, w += 2) {
    const a = words[w] ^ c;
    const b = words[w + 1];
    c = T[1792 + (a & 0xff)] ^ T[1536 + ((a >>> 8) & 0xff)] ^ T[1280 + ((a >>> 16) & 0xff)] ^ T[1024 + (a >>> 24)] ^
      T[768 + (b & 0xff)] ^ T[512 + ((b >>> 8) & 0xff)] ^ T[256 + ((b >>> 16) & 0xff)] ^ T[b >>> 24];
  }
  for (; i < end; i++) c = T[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
// The end of the run of whole frames from offset 0 whose checksums are right; the store reads
// frames in just this way and checks whatever lies past it itself.
function checkedEnd(bytes) {
  if (new Uint8Array(new Uint32Array([1]).buffer)[0] !== 1) return 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const words = new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >> 2);
  let pos = 0;
  while (bytes.length - pos >= 4) {
    const length = view.getUint32(pos, true);
    if (length < 8 || length > bytes.length - pos) break;
    const body = pos + length - 4;
    if (crc32(bytes, words, pos, body) !== view.getUint32(body, true)) break;
    pos += length;
  }
  return pos;
}
// One request at a time, in the order sent: the page may ask for a file's handle and its bytes
// together, and the read must find the handle the open before it made.
let queue = Promise.resolve();
self.onmessage = (e) => {
  // serve answers every failure itself; the catch only keeps one that escapes from stopping the queue
  queue = queue.then(() => serve(e.data)).catch(() => {});
};
async function serve(m) {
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
      case 'list': {
        result = [];
        for await (const name of (await dirOf(m.path.split('/').filter((s) => s.length > 0), false)).keys()) result.push(name);
        break;
      }
      case 'touch': {
        // Created and emptied here, so the page never waits on a writable stream for it.
        const h = await (await fileHandle(m.path, true)).createSyncAccessHandle();
        try {
          h.truncate(0);
          h.flush();
        } finally {
          h.close();
        }
        break;
      }
      case 'remove': {
        const [parts, name] = split(m.path);
        try {
          await (await dirOf(parts, false)).removeEntry(name);
        } catch (err) {
          if (!err || err.name !== 'NotFoundError') throw err;
        }
        break;
      }
      case 'readBoxFile': {
        const id = byPath.get(m.path);
        const bytes = id !== undefined
          ? readFrom(handles.get(id).h, 0, Number.MAX_SAFE_INTEGER)
          : new Uint8Array(await (await (await fileHandle(m.path, false)).getFile()).arrayBuffer());
        result = { bytes, checkedEnd: bytes.byteOffset === 0 ? checkedEnd(bytes) : 0 };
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
    // Bytes go back transferred, not copied.
    const bytes = result instanceof Uint8Array ? result : result && result.bytes instanceof Uint8Array ? result.bytes : undefined;
    const transfer = bytes ? [bytes.buffer] : [];
    self.postMessage({ call: m.call, ok: true, result }, transfer);
  } catch (err) {
    self.postMessage({ call: m.call, ok: false, name: err && err.name, message: String((err && err.message) || err) });
  }
}
`;

/**
 * A classic script for the page's head that starts the file worker at once. A dedicated worker
 * needs the page's thread to start, and once the app's script runs that thread is busy for the
 * whole of the bundle's evaluation and first render: started there, the worker is not ready
 * before the first box is opened. `SyncAccessWorker` takes the one started here, if any.
 */
export function earlyFileWorkerScript(): string {
  // `<` escaped, so no text of the source can end the script element
  const source = JSON.stringify(FILE_WORKER_SOURCE).replace(/</g, '\\u003c');
  // A worker that fails to start before the app takes it would fail unheard, and the app would
  // wait for its answer for ever: such a worker is not left for the app, which starts its own.
  return [
    'try {',
    `  var u = URL.createObjectURL(new Blob([${source}], { type: 'text/javascript' }));`,
    '  var w = new Worker(u);',
    `  w.onerror = function () { if (window.${EARLY_WORKER_GLOBAL} === w) delete window.${EARLY_WORKER_GLOBAL}; };`,
    `  window.${EARLY_WORKER_GLOBAL} = w;`,
    '  URL.revokeObjectURL(u);',
    '} catch (e) {}',
  ].join('\n');
}

/** Where the page's head leaves the worker it started. */
export const EARLY_WORKER_GLOBAL = 'lmFileWorker';
