/** Runs `task` when the page is idle (soon, where the platform cannot tell). */
export function whenIdle(task: () => void): { cancel: () => void } {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 1000 });
    return { cancel: () => cancelIdleCallback(handle) };
  }
  const timer = setTimeout(task, 100);
  return { cancel: () => clearTimeout(timer) };
}
