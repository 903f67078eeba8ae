import type { NavigatorState } from './navigator.ts';

const GUARD_STATE = { lumoraNav: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'lumoraNav' in state;
}

/**
 * Routes the browser's back, and a hardware back button through `installBackButton`, to `maybePop`. The browser keeps one extra
 * history entry while the stack can pop; its back is caught and put back, and the stack decides.
 * With nothing to pop the browser's back leaves the app as usual.
 */
export function installBackHandlers(
  navigator: NavigatorState,
  installBackButton?: (target: NavigatorState) => () => void,
): () => void {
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

  if (installBackButton) cleanups.push(installBackButton(navigator));

  return () => {
    for (const c of cleanups) c();
  };
}
