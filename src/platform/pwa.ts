/**
 * Registers the service worker that keeps the app shell and the server's pictures for offline
 * starts. The web variant calls it; the native shells carry the bundle themselves.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
      console.warn('service worker registration failed', error);
    });
  });
}
