/*
 * Turns the Capacitor network plugin's status into the app's own kinds of network, for a single
 * question and for a subscription alike. Both paths go through one mapping, so the same status
 * gives the same kind either way. The plugin is passed in, which lets the same adapter run over
 * the device or over a fake.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { type ConnectionStatus, Network } from '@capacitor/network';
import type { ConnectivityPort, NetworkKind } from './port.ts';

/** What the app uses of the network plugin. */
export interface NetworkPluginApi {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

/** The native shells ask the device through the network plugin. */
export function capacitorConnectivityOver(network: NetworkPluginApi) {
  return {
    async currentKind(): Promise<NetworkKind> {
      return kindOfStatus(await network.getStatus());
    },

    watch(listener: (kind: NetworkKind) => void): () => void {
      let removed = false;
      let handle: PluginListenerHandle | undefined;
      network
        .addListener('networkStatusChange', (status) => listener(kindOfStatus(status)))
        .then(
          (h) => {
            handle = h;
            // Registration is asynchronous, so the caller may stop watching before the handle
            // exists. The stop function then finds nothing to remove, and the listener is removed
            // here as soon as the handle arrives.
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
}

/** Over the device's own plugin. */
export const capacitorConnectivity = capacitorConnectivityOver(Network);

function kindOfStatus(status: ConnectionStatus): NetworkKind {
  if (!status.connected) return 'none';
  if (status.connectionType === 'cellular') return 'mobile';
  if (status.connectionType === 'none') return 'none';
  // Any other connected link counts as Wi-Fi, so connected with 'unknown' gives 'wifi'.
  return 'wifi';
}
