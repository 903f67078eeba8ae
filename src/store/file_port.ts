/**
 * The file-system port the box store runs on. Paths are texts joined with "/".
 * Adapters translate their platform's native errors into the errors below at
 * their edge, so the store sees one vocabulary everywhere.
 */

/** An open file, read and written at explicit positions. */
export interface FileHandle {
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `position`, growing the file as needed (a gap reads as zeros). */
  write(position: number, data: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes, or extends it with zeros to that length. */
  truncate(length: number): Promise<void>;
  /** Returns once everything written is durable. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock on a lock file; releasing it also deletes the file. */
export interface FileLock {
  release(): Promise<void>;
}

export interface FileSystem {
  /** Creates the directory and any missing parents; succeeds if it exists. */
  mkdirs(dir: string): Promise<void>;
  /** Names of the entries of a directory: its files and its directories. */
  list(dir: string): Promise<string[]>;
  /** The whole content of a file. */
  readFile(path: string): Promise<Uint8Array>;
  /** Opens a file for reading and writing, creating it empty when `create` and it is missing. */
  open(path: string, options: { create: boolean }): Promise<FileHandle>;
  /** Deletes a file; succeeds if it does not exist. */
  remove(path: string): Promise<void>;
  /**
   * Moves `from` to `to`, replacing `to`. However it is interrupted, afterwards
   * either `to` holds its old or its new content, or only `from` exists whole.
   */
  rename(from: string, to: string): Promise<void>;
  /** Takes the lock of `path` (creating the file empty) without waiting; fails with FileLockedError. */
  lock(path: string): Promise<FileLock>;
}

export class FileSystemError extends Error {
  override name = 'FileSystemError';
  constructor(
    message: string,
    readonly code: 'not_found' | 'exists' | 'io' = 'io',
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export class FileLockedError extends FileSystemError {
  override name = 'FileLockedError';
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
