import { useEffect, useState } from 'react';
import { connectivity, type NetworkKind } from './index.ts';

/** The device's network kind as the probe reports it, followed as it changes; undefined until known. */
export function useNetworkKind(): NetworkKind | undefined {
  const [kind, setKind] = useState<NetworkKind | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const port = connectivity();
    const stop = port.watch((next) => {
      if (live) setKind(next);
    });
    // A probe that cannot tell shows nothing: the notice is for a device known to be offline.
    port.currentKind().then(
      (now) => {
        if (live) setKind((seen) => seen ?? now);
      },
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return kind;
}
