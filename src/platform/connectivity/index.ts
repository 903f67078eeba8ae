import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** The device's current network, as far as the app needs to know it. */
export type NetworkKind = 'wifi' | 'mobile' | 'none';

export interface ConnectivityPort {
  /** Asks the platform once; rejects when the platform cannot tell. */
  currentKind(): Promise<NetworkKind>;
}

interface NetworkInformationLike {
  type?: string;
}

/**
 * The browser knows whether it is offline; where the Network Information API tells the kind of
 * link it is used, any other online link counts as Wi-Fi.
 */
export const browserConnectivity = {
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
    const status = await Network.getStatus();
    if (!status.connected) return 'none';
    if (status.connectionType === 'cellular') return 'mobile';
    if (status.connectionType === 'none') return 'none';
    return 'wifi';
  },
} satisfies ConnectivityPort;

/** A probe that answers what it was set to, or fails with the error it was given. */
export class FakeConnectivity implements ConnectivityPort {
  calls = 0;

  constructor(
    public kind: NetworkKind = 'wifi',
    public failure?: Error,
  ) {}

  async currentKind(): Promise<NetworkKind> {
    this.calls++;
    if (this.failure) throw this.failure;
    return this.kind;
  }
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
