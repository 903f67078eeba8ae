import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { CapacitorFileSystem } from './capacitor.ts';
import { OpfsFileSystem } from './opfs.ts';
import type { FileSystem } from './port.ts';

/**
 * The platform's files and its app documents directory: the app-private data
 * directory in a native shell, the origin private file system in a browser.
 * The store directory is the documents directory followed by "/db".
 */
export function appFiles(): { fs: FileSystem; documentsDir: string } {
  if (Capacitor.isNativePlatform()) {
    return { fs: new CapacitorFileSystem<Directory>(Filesystem, Directory.Data), documentsDir: '' };
  }
  return { fs: new OpfsFileSystem(), documentsDir: '' };
}
