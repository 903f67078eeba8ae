import { useBuildContext } from './context';
import type { EntryBuilder } from './navigator';

/** Calls an entry's builder with the entry's own build context. */
export function BuildContextView({ builder }: { builder: EntryBuilder }) {
  const context = useBuildContext();
  return <>{builder(context)}</>;
}
