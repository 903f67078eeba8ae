import type { ReactNode } from 'react';
import type { NavEntry } from './navigator.ts';

export const SNACK_BAR_DURATION_MS = 4000;
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

export interface SnackBarOptions {
  content: ReactNode;
  /** Default 4 s. */
  duration?: number;
  action?: { label: string; onPress: () => void };
  /** A colour, or a path into the theme's palette such as 'sheet.main'. */
  backgroundColor?: string;
}

export interface ToastOptions {
  msg: string;
  /** Default short (2 s). */
  duration?: number;
  /** Colours, or paths into the theme's palette such as 'hue.red'. */
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
}

export interface SnackBarItem extends SnackBarOptions {
  readonly id: number;
  readonly duration: number;
  /** The entry whose screen showed it; the snack bar goes when that entry leaves. */
  readonly owner?: NavEntry;
}

export interface ToastItem extends ToastOptions {
  readonly id: number;
  readonly duration: number;
}

export interface MessengerSnapshot {
  snackBar?: SnackBarItem;
  toast?: ToastItem;
}

let nextId = 1;

/**
 * The app-wide messenger: snack bars and toasts each wait in their own queue and show one at a
 * time, each for its duration.
 */
export class Messenger {
  private snackQueue: SnackBarItem[] = [];
  private toastQueue: ToastItem[] = [];
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private snapshot: MessengerSnapshot = {};
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): MessengerSnapshot => this.snapshot;

  get currentSnackBar(): SnackBarItem | undefined {
    return this.snackQueue[0];
  }

  get currentToast(): ToastItem | undefined {
    return this.toastQueue[0];
  }

  /** Number of snack bars showing or waiting. */
  get pendingSnackBars(): number {
    return this.snackQueue.length;
  }

  showSnackBar(options: SnackBarOptions, owner?: NavEntry): SnackBarItem {
    const item: SnackBarItem = {
      ...options,
      id: nextId++,
      duration: options.duration ?? SNACK_BAR_DURATION_MS,
      owner,
    };
    this.snackQueue.push(item);
    if (this.snackQueue.length === 1) this.startSnackBar();
    return item;
  }

  /** Ends the snack bar on show; the next one in the queue follows. */
  hideCurrentSnackBar(): void {
    if (this.snackQueue.length === 0) return;
    this.snackQueue.shift();
    this.startSnackBar();
  }

  clearSnackBars(): void {
    this.snackQueue = [];
    this.startSnackBar();
  }

  /** Drops the snack bars shown from `entry`'s screen, which has gone. */
  dropOwnedBy(entry: NavEntry): void {
    const wasCurrent = this.snackQueue[0]?.owner === entry;
    this.snackQueue = this.snackQueue.filter((s) => s.owner !== entry);
    if (wasCurrent) this.startSnackBar();
    else this.emit();
  }

  showToast(options: ToastOptions): ToastItem {
    const item: ToastItem = { ...options, id: nextId++, duration: options.duration ?? TOAST_SHORT_MS };
    this.toastQueue.push(item);
    if (this.toastQueue.length === 1) this.startToast();
    return item;
  }

  cancelToasts(): void {
    this.toastQueue = [];
    this.startToast();
  }

  private startSnackBar(): void {
    clearTimeout(this.snackTimer);
    this.snackTimer = undefined;
    const current = this.snackQueue[0];
    if (current) {
      this.snackTimer = setTimeout(() => {
        if (this.snackQueue[0] === current) this.hideCurrentSnackBar();
      }, current.duration);
    }
    this.emit();
  }

  private startToast(): void {
    clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    const current = this.toastQueue[0];
    if (current) {
      this.toastTimer = setTimeout(() => {
        if (this.toastQueue[0] === current) {
          this.toastQueue.shift();
          this.startToast();
        }
      }, current.duration);
    }
    this.emit();
  }

  private emit(): void {
    this.snapshot = { snackBar: this.snackQueue[0], toast: this.toastQueue[0] };
    for (const l of [...this.listeners]) l();
  }
}
