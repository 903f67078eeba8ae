import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { NavigatorState } from './navigator.ts';

const GUARD_STATE = { lumoraNav: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'lumoraNav' in state;
}

/**
 * Routes the browser's back and Android's back button to `maybePop`. The browser keeps one extra
 * history entry while the stack can pop; its back is caught and put back, and the stack decides.
 * With nothing to pop the browser's back leaves the app as usual.
 */
export function installBackHandlers(navigator: NavigatorState): () => void {
  const cleanups: Array<() => void> = [];

  if (typeof window !== 'undefined' && typeof history !== 'undefined') {
    const armGuard = () => {
      if (navigator.canPop() && !isGuard(history.state)) history.pushState(GUARD_STATE, '');
    };
    const onPopState = () => {
      if (!navigator.canPop()) return;
      history.pushState(GUARD_STATE, '');
      void navigator.maybePop();
    };
    armGuard();
    window.addEventListener('popstate', onPopState);
    cleanups.push(navigator.subscribe(armGuard));
    cleanups.push(() => window.removeEventListener('popstate', onPopState));
  }

  if (Capacitor.isNativePlatform()) {
    let handle: PluginListenerHandle | undefined;
    let removed = false;
    void App.addListener('backButton', () => {
      if (navigator.canPop()) void navigator.maybePop();
      else void App.minimizeApp();
    }).then((h) => {
      if (removed) void h.remove();
      else handle = h;
    });
    cleanups.push(() => {
      removed = true;
      void handle?.remove();
    });
  }

  return () => {
    for (const c of cleanups) c();
  };
}
