import type { ReactNode } from 'react';
import type { BuildContext } from './context.tsx';

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** Builds an entry's view; `context` is the entry's own build context. */
export type EntryBuilder = (context: BuildContext) => ReactNode;

/** Asked by `maybePop`; answering false keeps the entry. */
export type WillPopGuard = () => boolean | Promise<boolean>;

export interface DialogOptions {
  /** A tap on the barrier (or Escape) asks `maybePop`; default true. */
  barrierDismissible?: boolean;
}

export interface SheetOptions {
  /** A tap on the barrier or a drag down closes the sheet; default true. */
  isDismissible?: boolean;
  /** Let the sheet grow to the full height instead of at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** A colour, or a path into the theme's palette such as 'sheet.main'. */
  backgroundColor?: string;
  /** Radius of the sheet's two top corners, in px. */
  topRadius?: number;
}

let nextId = 1;

/** One entry of the stack: a page, a dialog or a bottom sheet. */
export class NavEntry<T = unknown> {
  readonly id = nextId++;
  readonly guards = new Set<WillPopGuard>();
  /** Completes with the value given to `pop` (undefined when none) once the entry leaves. */
  readonly result: Promise<T | undefined>;
  private resolveResult!: (value: unknown) => void;
  private navigator: NavigatorState | undefined;

  constructor(
    readonly kind: EntryKind,
    readonly builder: EntryBuilder,
    readonly name?: string,
    readonly options: DialogOptions & SheetOptions = {},
  ) {
    this.result = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve as (value: unknown) => void;
    });
  }

  /** Whether the entry is still on its navigator's stack. */
  get isOpen(): boolean {
    return this.navigator?.entries.includes(this) ?? false;
  }

  /**
   * Closes this entry if it is still open, wherever it is in the stack; never touches another
   * entry. Answers whether it closed it.
   */
  close(result?: T): boolean {
    return this.navigator?.removeEntry(this, result) ?? false;
  }

  /** @internal */
  attach(navigator: NavigatorState): void {
    this.navigator = navigator;
  }

  /** @internal */
  complete(result: unknown): void {
    this.resolveResult(result);
  }
}

export type RouteTable = Readonly<Record<string, EntryBuilder>>;

type Listener = () => void;

/**
 * The app's navigation stack. Pages below the top stay mounted (the view hides them), so their
 * state survives a push and a pop; dialogs and sheets are entries like pages.
 */
export class NavigatorState {
  private stack: readonly NavEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly removedListeners = new Set<(entry: NavEntry) => void>();

  constructor(
    readonly routes: RouteTable,
    initialRoute = '/',
  ) {
    this.stack = [this.attach(this.entryFor(initialRoute))];
  }

  /** The entries, bottom first; a new array after every change. */
  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  get top(): NavEntry {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly NavEntry[] => this.stack;

  /** Called with each entry that leaves the stack. */
  onRemoved(listener: (entry: NavEntry) => void): () => void {
    this.removedListeners.add(listener);
    return () => this.removedListeners.delete(listener);
  }

  hasRoute(name: string): boolean {
    return Object.hasOwn(this.routes, name);
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.routeBuilder(name), name);
  }

  push<T = unknown>(builder: EntryBuilder, name?: string): Promise<T | undefined> {
    const entry = this.attach(new NavEntry<T>('page', builder, name));
    this.setStack([...this.stack, entry]);
    return entry.result;
  }

  /** Replaces the top entry with route `name`; the old entry completes with `result`. */
  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    const entry = this.attach(new NavEntry<T>('page', this.routeBuilder(name), name));
    const old = this.top;
    this.setStack([...this.stack.slice(0, -1), entry]);
    this.finish(old, result);
    return entry.result;
  }

  /** Removes entries from the top until `predicate` holds for the top one. */
  popUntil(predicate: (entry: NavEntry) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.top)) this.pop();
  }

  showDialog<T = unknown>(builder: EntryBuilder, options: DialogOptions = {}): NavEntry<T> {
    const entry = this.attach(new NavEntry<T>('dialog', builder, undefined, options));
    this.setStack([...this.stack, entry]);
    return entry;
  }

  showModalBottomSheet<T = unknown>(builder: EntryBuilder, options: SheetOptions = {}): NavEntry<T> {
    const entry = this.attach(new NavEntry<T>('sheet', builder, undefined, options));
    this.setStack([...this.stack, entry]);
    return entry;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Removes the top entry without asking its guards. The last entry is never removed. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const old = this.top;
    this.setStack(this.stack.slice(0, -1));
    this.finish(old, result);
    return true;
  }

  /**
   * Pops the top entry unless one of its will-pop guards refuses or it is the last entry.
   * Answers whether it popped.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const entry = this.top;
    if (!this.canPop()) return false;
    for (const guard of [...entry.guards]) {
      if (!(await guard())) return false;
    }
    // the stack may have moved while a guard was asked
    if (this.top !== entry) return false;
    return this.pop(result);
  }

  /** Removes `entry` wherever it is; answers false when it is not on the stack. */
  removeEntry(entry: NavEntry, result?: unknown): boolean {
    if (!this.stack.includes(entry) || this.stack.length === 1) return false;
    this.setStack(this.stack.filter((e) => e !== entry));
    this.finish(entry, result);
    return true;
  }

  private routeBuilder(name: string): EntryBuilder {
    if (!this.hasRoute(name)) throw new Error(`no route named "${name}"`);
    return this.routes[name];
  }

  private entryFor(name: string): NavEntry {
    return new NavEntry('page', this.routeBuilder(name), name);
  }

  private attach<T>(entry: NavEntry<T>): NavEntry<T> {
    entry.attach(this);
    return entry;
  }

  private finish(entry: NavEntry, result: unknown): void {
    entry.complete(result);
    for (const l of [...this.removedListeners]) l(entry);
  }

  private setStack(next: readonly NavEntry[]): void {
    this.stack = next;
    for (const l of [...this.listeners]) l();
  }
}
