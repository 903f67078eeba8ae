import { describe, expect, test } from 'vitest';
import type { ConnectivityPort, NetworkKind } from './port.ts';

/** A probe under test and a way to put the platform on a network. */
export interface ConnectivityRig {
  port: ConnectivityPort;
  /** Puts the platform on `kind` and lets the platform report the change. */
  set(kind: NetworkKind): Promise<void>;
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** What every connectivity variant must do; `make` gives a fresh rig on Wi-Fi. */
export function connectivityContract(name: string, make: () => ConnectivityRig): void {
  describe(`connectivity contract: ${name}`, () => {
    test.each(['wifi', 'mobile', 'none'] as const)('answers %s while on it', async (kind) => {
      const rig = make();
      await rig.set(kind);
      expect(await rig.port.currentKind()).toBe(kind);
    });

    test('tells a watcher each change until it stops watching', async () => {
      const rig = make();
      const seen: NetworkKind[] = [];
      const stop = rig.port.watch((kind) => seen.push(kind));
      await flush();
      await rig.set('none');
      await flush();
      await rig.set('mobile');
      await flush();
      stop();
      await rig.set('wifi');
      await flush();
      expect(seen).toEqual(['none', 'mobile']);
    });
  });
}
