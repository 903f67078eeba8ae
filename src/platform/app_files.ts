import type { AppFiles } from './variant.ts';

let chosen: (() => AppFiles) | undefined;

/** Chooses the store's files: the platform variant at start-up. */
export function chooseAppFiles(files: () => AppFiles): void {
  chosen = files;
}

/** The platform's files and its app documents directory; the store directory is it followed by "/db". */
export function appFiles(): AppFiles {
  if (!chosen) throw new Error('The platform is not installed: no app documents directory');
  return chosen();
}
