import type { ConnectivityPort, NetworkKind } from './port.ts';

// Tests only: the app never imports this module (the linter holds it to that).

/** A probe that answers what it was set to, or fails with the error it was given. */
export class FakeConnectivity implements ConnectivityPort {
  calls = 0;
  private readonly listeners = new Set<(kind: NetworkKind) => void>();

  constructor(
    public kind: NetworkKind = 'wifi',
    public failure?: Error,
  ) {}

  async currentKind(): Promise<NetworkKind> {
    this.calls++;
    if (this.failure) throw this.failure;
    return this.kind;
  }

  watch(listener: (kind: NetworkKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the kind and tells the watchers, as the platform does. */
  change(kind: NetworkKind): void {
    this.kind = kind;
    for (const listener of this.listeners) listener(kind);
  }
}
