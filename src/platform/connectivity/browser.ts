import type { ConnectivityPort, NetworkKind } from './port.ts';

interface NetworkInformationLike {
  type?: string;
}

/**
 * The browser knows whether it is offline; where the Network Information API tells the kind of
 * link it is used, any other online link counts as Wi-Fi.
 */
export const browserConnectivity = {
  watch(listener: (kind: NetworkKind) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    // The events say that something changed; the kind is asked again so both follow one rule.
    const changed = () => {
      browserConnectivity.currentKind().then(listener, () => {});
    };
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },

  async currentKind(): Promise<NetworkKind> {
    if (typeof navigator === 'undefined') return 'none';
    if (!navigator.onLine) return 'none';
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    switch (connection?.type) {
      case 'none':
        return 'none';
      case 'cellular':
        return 'mobile';
      default:
        return 'wifi';
    }
  },
} satisfies ConnectivityPort;
