import { afterEach, describe, expect, test, vi } from 'vitest';
import { Util_Functions } from '../../helper/Util_Functions';
import {
  browserConnectivity,
  capacitorConnectivity,
  FakeConnectivity,
  type NetworkKind,
  useConnectivity,
} from '.';

const nativeStatus = vi.hoisted(() => ({ connected: true, connectionType: 'wifi' }));
vi.mock('@capacitor/network', () => ({ Network: { getStatus: async () => ({ ...nativeStatus }) } }));

describe('browser probe', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test.each([
    [false, undefined, 'none'],
    [false, 'wifi', 'none'],
    [true, undefined, 'wifi'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'unknown', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'none', 'none'],
  ] as const)('online %s, link %s: %s', async (onLine, type, kind) => {
    vi.stubGlobal('navigator', { onLine, connection: type ? { type } : undefined });
    expect(await browserConnectivity.currentKind()).toBe(kind);
  });
});

describe('native probe', () => {
  test.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'wifi'],
    [false, 'wifi', 'none'],
    [false, 'none', 'none'],
    [true, 'none', 'none'],
  ] as const)('connected %s over %s: %s', async (connected, connectionType, kind) => {
    Object.assign(nativeStatus, { connected, connectionType });
    expect(await capacitorConnectivity.currentKind()).toBe(kind);
  });
});

describe('Util_Functions.isConnected', () => {
  test.each([
    ['wifi', true],
    ['mobile', true],
    ['none', false],
  ] as const)('%s: %s, asking the probe once', async (kind: NetworkKind, connected) => {
    const probe = new FakeConnectivity(kind);
    useConnectivity(probe);
    expect(await Util_Functions.isConnected()).toBe(connected);
    expect(probe.calls).toBe(1);
  });

  test("the probe's own failure reaches the caller", async () => {
    useConnectivity(new FakeConnectivity('wifi', new Error('probe down')));
    await expect(Util_Functions.isConnected()).rejects.toThrow('probe down');
  });
});
