import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { type ConnectionStatus, Network } from '@capacitor/network';

/** The device's current network, as far as the app needs to know it. */
export type NetworkKind = 'wifi' | 'mobile' | 'none';

export interface ConnectivityPort {
  /** Asks the platform once; rejects when the platform cannot tell. */
  currentKind(): Promise<NetworkKind>;
  /**
   * Calls `listener` with the new kind each time the platform reports a change, until the returned
   * function is called. It is not called for the kind at the time of the call: ask `currentKind`.
   */
  watch(listener: (kind: NetworkKind) => void): () => void;
}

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

/** The native shells ask the device through the network plugin. */
export const capacitorConnectivity = {
  async currentKind(): Promise<NetworkKind> {
    return kindOfStatus(await Network.getStatus());
  },

  watch(listener: (kind: NetworkKind) => void): () => void {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    Network.addListener('networkStatusChange', (status) => listener(kindOfStatus(status))).then(
      (h) => {
        handle = h;
        if (removed) void h.remove().catch(() => {});
      },
      () => {},
    );
    return () => {
      removed = true;
      void handle?.remove().catch(() => {});
    };
  },
} satisfies ConnectivityPort;

function kindOfStatus(status: ConnectionStatus): NetworkKind {
  if (!status.connected) return 'none';
  if (status.connectionType === 'cellular') return 'mobile';
  if (status.connectionType === 'none') return 'none';
  return 'wifi';
}

let current: ConnectivityPort | undefined;

/** Chooses the probe once at start-up (tests choose a fake). */
export function useConnectivity(port: ConnectivityPort): void {
  current = port;
}

export function connectivity(): ConnectivityPort {
  current ??= Capacitor.isNativePlatform() ? capacitorConnectivity : browserConnectivity;
  return current;
}
