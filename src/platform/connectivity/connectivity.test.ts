import { afterEach, describe, expect, test, vi } from 'vitest';
import { Util_Functions } from '../../helper/Util_Functions';
import { browserConnectivity, FakeConnectivity, type NetworkKind, useConnectivity } from '.';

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
