import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker that keeps the app shell and the server's pictures for offline
 * starts. The native shells carry the bundle themselves and need none.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
      console.warn('service worker registration failed', error);
    });
  });
}
