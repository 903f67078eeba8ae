import { Box, CircularProgress } from '@mui/material';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { W13NoInternet } from './W13_No_Internet.tsx';

/** A view whose code is fetched on first use; `preload` fetches it ahead of time. */
export type OnDemand<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/** What stands in for the view until its code arrives, or when it could not be fetched. */
export type OnDemandFrame = (body: ReactNode) => ReactNode;

const bare: OnDemandFrame = (body) => body;

/** The progress indicator in the middle of the area the view will take. */
export function OnDemandProgress() {
  return (
    <Box
      data-on-demand-pending=""
      sx={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress />
    </Box>
  );
}

interface Source<P extends object> {
  loaded?: ComponentType<P>;
  attempt(): Promise<ComponentType<P>>;
  frame: OnDemandFrame;
}

function OnDemandHost<P extends object>({ source, props }: { source: Source<P>; props: P }) {
  const [state, setState] = useState<{ view?: ComponentType<P>; failed?: boolean }>(() => ({
    view: source.loaded,
  }));
  useEffect(() => {
    if (state.view || state.failed) return;
    let live = true;
    source.attempt().then(
      (view) => live && setState({ view }),
      () => live && setState({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [state, source]);
  const View = state.view;
  if (View) return <View {...props} />;
  return source.frame(state.failed ? <W13NoInternet onTap={() => setState({})} /> : <OnDemandProgress />);
}

/**
 * A view loaded on demand. Until its code is there it shows `frame` around a progress indicator
 * (the screen's own bar stays where the user expects it, so nothing is blank); when the code
 * cannot be fetched (offline before the app shell is cached) it shows the no-internet view with a
 * retry, instead of an error that would take the app down.
 */
export function onDemand<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  frame: OnDemandFrame = bare,
): OnDemand<P> {
  const source: Source<P> = {
    frame,
    async attempt() {
      source.loaded ??= pick(await load());
      return source.loaded;
    },
  };
  const view = (props: P) => <OnDemandHost source={source} props={props} />;
  return Object.assign(view, { preload: source.attempt });
}
