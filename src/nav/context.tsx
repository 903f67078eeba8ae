import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import type { Messenger, SnackBarItem, SnackBarOptions, ToastItem, ToastOptions } from './messenger.ts';
import type {
  DialogOptions,
  EntryBuilder,
  NavEntry,
  NavigatorState,
  SheetOptions,
  WillPopGuard,
} from './navigator.ts';

/** A link of the chain of inherited holders above a view. */
export interface InheritedNode {
  readonly type: unknown;
  readonly value: unknown;
  readonly parent?: InheritedNode;
}

/**
 * What a view knows about where it sits: its navigator, the app's messenger, the stack entry it
 * belongs to and the holders above it.
 */
export class BuildContext {
  constructor(
    readonly navigator: NavigatorState,
    readonly messenger: Messenger,
    readonly entry: NavEntry | undefined,
    private readonly inherited: InheritedNode | undefined,
  ) {}

  /** Whether the view's entry is still on the stack (false after it was popped). */
  get mounted(): boolean {
    return this.entry ? this.entry.isOpen : true;
  }

  /** The value of the nearest holder of `type` above the view, if any. */
  dependOnInheritedOfExactType<T>(type: unknown): T | undefined {
    for (let node = this.inherited; node; node = node.parent) {
      if (node.type === type) return node.value as T;
    }
    return undefined;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.navigator.pushNamed<T>(name);
  }

  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    return this.navigator.pushReplacementNamed<T>(name, result);
  }

  pop(result?: unknown): boolean {
    return this.navigator.pop(result);
  }

  maybePop(result?: unknown): Promise<boolean> {
    return this.navigator.maybePop(result);
  }

  showDialog<T = unknown>(builder: EntryBuilder, options?: DialogOptions): NavEntry<T> {
    return this.navigator.showDialog<T>(builder, options);
  }

  showModalBottomSheet<T = unknown>(builder: EntryBuilder, options?: SheetOptions): NavEntry<T> {
    return this.navigator.showModalBottomSheet<T>(builder, options);
  }

  /** Queues a snack bar that belongs to this view's screen. */
  showSnackBar(options: SnackBarOptions): SnackBarItem {
    return this.messenger.showSnackBar(options, this.screenEntry());
  }

  showToast(options: ToastOptions): ToastItem {
    return this.messenger.showToast(options);
  }

  // A snack bar asked for from inside a dialog or sheet belongs to the page under it.
  private screenEntry(): NavEntry | undefined {
    const entry = this.entry;
    if (!entry || entry.kind === 'page') return entry;
    const entries = this.navigator.entries;
    for (let i = entries.indexOf(entry) - 1; i >= 0; i--) {
      if (entries[i].kind === 'page') return entries[i];
    }
    return undefined;
  }
}

export const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
export const MessengerContext = createContext<Messenger | undefined>(undefined);
export const EntryContext = createContext<{ entry: NavEntry; isTop: boolean } | undefined>(undefined);
const InheritedContext = createContext<InheritedNode | undefined>(undefined);

/** The build context of the calling view. */
export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext);
  const messenger = useContext(MessengerContext);
  const entry = useContext(EntryContext)?.entry;
  const inherited = useContext(InheritedContext);
  if (!navigator || !messenger) throw new Error('useBuildContext needs a view inside NavHost');
  return useMemo(
    () => new BuildContext(navigator, messenger, entry, inherited),
    [navigator, messenger, entry, inherited],
  );
}

/** Whether the calling view's entry is the top of the stack. */
export function useIsTopEntry(): boolean {
  return useContext(EntryContext)?.isTop ?? true;
}

/**
 * Registers a will-pop guard on the calling view's entry for as long as the view is mounted.
 * `maybePop` (the browser's back, the barrier of a dialog) asks it first.
 */
export function useWillPop(guard: WillPopGuard): void {
  const entry = useContext(EntryContext)?.entry;
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!entry) return;
    const registered: WillPopGuard = () => latest.current();
    entry.guards.add(registered);
    return () => {
      entry.guards.delete(registered);
    };
  }, [entry]);
}

/**
 * Makes `value` available to every view below as the holder of `type`. A new link is made on
 * every render unless `updateShouldNotify` says the views need not hear of it.
 */
export function Inherited({
  type,
  value,
  updateShouldNotify,
  children,
}: {
  type: unknown;
  value: unknown;
  updateShouldNotify?: (oldValue: unknown, newValue: unknown) => boolean;
  children?: ReactNode;
}) {
  const parent = useContext(InheritedContext);
  const last = useRef<InheritedNode | undefined>(undefined);
  const prev = last.current;
  let node: InheritedNode;
  if (prev && prev.parent === parent && updateShouldNotify && !updateShouldNotify(prev.value, value)) {
    node = prev;
  } else {
    node = { type, value, parent };
  }
  last.current = node;
  return <InheritedContext.Provider value={node}>{children}</InheritedContext.Provider>;
}

/**
 * Keeps snack bars and toasts above a bar at the bottom of the calling view's page (a bottom
 * navigation, for instance) while that page is on top.
 */
export function useSnackBarInset(px: number): void {
  const isTop = useIsTopEntry();
  useEffect(() => {
    if (!isTop) return;
    const root = document.documentElement;
    root.style.setProperty('--nav-snack-bottom', `${px}px`);
    return () => {
      root.style.removeProperty('--nav-snack-bottom');
    };
  }, [isTop, px]);
}
