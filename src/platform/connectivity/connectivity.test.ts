/*
 * Checks how the browser and native probes map platform state to a network kind, how they report
 * changes, and how Util_Functions.isConnected uses the chosen probe. The native tests run over a
 * mocked plugin module whose status and listeners are shared, changeable objects; the browser
 * tests replace the page's globals. At the end one shared contract runs against both adapters and
 * the test double, each through a small rig that supplies the port and a way to set its kind.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Util_Functions } from '../../helper/Util_Functions.ts';
import { browserConnectivity } from './browser.ts';
import { capacitorConnectivity, capacitorConnectivityOver } from './capacitor.ts';
import { FakeConnectivity } from './connectivity_fake.ts';
import { type NetworkKind, useConnectivity } from './index.ts';
import { FakeNetworkPlugin } from './network_plugin_fake.ts';
import { connectivityContract } from './port_contract.ts';

/**
 * Vitest lifts vi.mock above the imports, and the factory runs while the adapter is being loaded.
 * The state it closes over has to be hoisted too, or it would not be initialised yet.
 */
const nativeStatus = vi.hoisted(() => ({ connected: true, connectionType: 'wifi' }));
const nativeListeners = vi.hoisted(() => new Set<(status: object) => void>());
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({ ...nativeStatus }),
    addListener: async (_event: string, listener: (status: object) => void) => {
      nativeListeners.add(listener);
      return { remove: async () => void nativeListeners.delete(listener) };
    },
  },
}));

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
    // Changed in place because the mock holds this very object. Every row sets both fields, so no
    // row depends on the one before.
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
    // The choice is module state that outlives the test, so each test here chooses its own probe
    // first.
    useConnectivity(probe);
    expect(await Util_Functions.isConnected()).toBe(connected);
    expect(probe.calls).toBe(1);
  });

  test("the probe's own failure reaches the caller", async () => {
    useConnectivity(new FakeConnectivity('wifi', new Error('probe down')));
    await expect(Util_Functions.isConnected()).rejects.toThrow('probe down');
  });
});

describe('following changes', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test('the browser probe reports each online and offline event as the kind it then reads, until stopped', async () => {
    const events = new EventTarget();
    const nav = { onLine: true };
    vi.stubGlobal('window', events);
    vi.stubGlobal('navigator', nav);
    const seen: NetworkKind[] = [];
    const stop = browserConnectivity.watch((kind) => seen.push(kind));
    nav.onLine = false;
    events.dispatchEvent(new Event('offline'));
    // The browser probe reads the kind again through a promise after each event, so the report
    // arrives later than dispatchEvent returns and has to be polled for.
    await vi.waitFor(() => expect(seen).toEqual(['none']));
    nav.onLine = true;
    events.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(seen).toEqual(['none', 'wifi']));
    stop();
    events.dispatchEvent(new Event('offline'));
    // A report that must not come cannot be polled for; the short pause gives a wrongly kept
    // listener time to deliver one.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual(['none', 'wifi']);
  });

  test("the native probe reports the plugin's changes, until stopped", async () => {
    const seen: NetworkKind[] = [];
    const stop = capacitorConnectivity.watch((kind) => seen.push(kind));
    await vi.waitFor(() => expect(nativeListeners.size).toBe(1));
    for (const listener of nativeListeners) listener({ connected: false, connectionType: 'none' });
    for (const listener of nativeListeners) listener({ connected: true, connectionType: 'cellular' });
    // No waiting is needed here: the native listener maps the status it is handed and reports
    // within the same call.
    expect(seen).toEqual(['none', 'mobile']);
    stop();
    // Stopping does not wait for the plugin to finish the removal, so the listener set is polled
    // until it is empty.
    await vi.waitFor(() => expect(nativeListeners.size).toBe(0));
  });
});

// the browser rig stubs the page's globals
afterEach(() => {
  vi.unstubAllGlobals();
});

connectivityContract('browser', () => {
  const page = new EventTarget();
  const nav = { onLine: true, connection: undefined as { type: string } | undefined };
  vi.stubGlobal('window', page);
  vi.stubGlobal('navigator', nav);
  return {
    port: browserConnectivity,
    async set(kind) {
      // The state must change before the event goes out, because the watcher answers the event by
      // reading navigator again. For 'mobile', onLine is true and the link type 'cellular', which
      // reads back as 'mobile'.
      nav.onLine = kind !== 'none';
      nav.connection = kind === 'mobile' ? { type: 'cellular' } : undefined;
      page.dispatchEvent(new Event(kind === 'none' ? 'offline' : 'online'));
    },
  };
});

connectivityContract('native, over the plugin', () => {
  const plugin = new FakeNetworkPlugin();
  return {
    port: capacitorConnectivityOver(plugin),
    async set(kind) {
      // One call both stores the status and tells the listeners, so a question and a subscription
      // see the same change. 'none' becomes a disconnected status of type 'none'.
      plugin.change({
        connected: kind !== 'none',
        connectionType: kind === 'mobile' ? 'cellular' : kind === 'none' ? 'none' : 'wifi',
      });
    },
  };
});

// Holding the fake to the adapters' contract keeps tests that use it in line with how the real
// probes behave.
connectivityContract('test double', () => {
  const fake = new FakeConnectivity();
  return {
    port: fake,
    async set(kind) {
      fake.change(kind);
    },
  };
});
