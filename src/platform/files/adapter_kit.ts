import { type FileLock, FileLockedError, FileSystemError } from '../../store/file_port.ts';

/** Runs one adapter call so that whatever it throws reaches the store as a FileSystemError. */
export type Guard = <T>(what: string, run: () => Promise<T>) => Promise<T>;

/** A guard for a platform whose native errors `classify` sorts into the port's codes. */
export function makeGuard(classify: (e: unknown) => FileSystemError['code']): Guard {
  return async (what, run) => {
    try {
      return await run();
    } catch (e) {
      if (e instanceof FileSystemError) throw e;
      const message = `${what}: ${(e as Error)?.message ?? String(e)}`;
      throw new FileSystemError(message, classify(e), { cause: e });
    }
  };
}

/**
 * A lock file claimed in `held`, the locks of this process. The claim is made before the first
 * await, so two takers here cannot both pass; `create` writes the lock file (and may refuse),
 * and the first release frees the claim and runs `destroy`.
 */
export function lockInProcess(o: {
  held: Set<string>;
  path: string;
  busyMessage: string;
  guard: Guard;
  create: () => Promise<void>;
  destroy: () => Promise<void>;
}): Promise<FileLock> {
  const { held, path, guard } = o;
  if (held.has(path)) return Promise.reject(new FileLockedError(o.busyMessage));
  held.add(path);
  return guard(`lock ${path}`, async () => {
    try {
      await o.create();
    } catch (e) {
      held.delete(path);
      throw e;
    }
    let open = true;
    return {
      release: () =>
        guard(`unlock ${path}`, async () => {
          if (!open) return;
          open = false;
          held.delete(path);
          await o.destroy();
        }),
    };
  });
}
