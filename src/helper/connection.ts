import { connectivity } from '../platform/connectivity/index.ts';

/** Whether the device is on Wi-Fi or mobile data; the probe's own failure reaches the caller. */
export async function isConnected(): Promise<boolean> {
  const kind = await connectivity().currentKind();
  return kind === 'wifi' || kind === 'mobile';
}
