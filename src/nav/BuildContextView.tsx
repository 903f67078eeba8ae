import { useBuildContext } from './context.tsx';
import type { EntryBuilder } from './navigator.ts';

/** Calls an entry's builder with the entry's own build context. */
export function BuildContextView({ builder }: { builder: EntryBuilder }) {
  const context = useBuildContext();
  return <>{builder(context)}</>;
}
