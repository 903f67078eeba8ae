import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import type { NetworkPluginApi } from './capacitor.ts';

/** The network plugin as the device answers it: a status that can be set, and its listeners told. */
export class FakeNetworkPlugin implements NetworkPluginApi {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  private readonly listeners = new Set<(status: ConnectionStatus) => void>();

  async getStatus(): Promise<ConnectionStatus> {
    return { ...this.status };
  }

  async addListener(
    _event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** The device changes network and says so. */
  change(status: ConnectionStatus): void {
    this.status = status;
    for (const listener of this.listeners) listener({ ...status });
  }
}
