import type { ConnectivityPort, NetworkKind } from './port.ts';

export type { ConnectivityPort, NetworkKind } from './port.ts';

/** Until the platform is installed (a module used on its own, in a test or a tool): no network. */
const noPlatform = {
  currentKind: async (): Promise<NetworkKind> => 'none',
  watch: () => () => {},
} satisfies ConnectivityPort;

let current: ConnectivityPort = noPlatform;

/** Chooses the probe: the platform variant at start-up, a fake in tests. */
export function useConnectivity(port: ConnectivityPort): void {
  current = port;
}

export function connectivity(): ConnectivityPort {
  return current;
}
