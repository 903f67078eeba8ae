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
