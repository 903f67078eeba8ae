/*
 * Starts the initial load on a shared loader and shows a spinner until its stream reports an
 * outcome. True replaces this screen with the route 'ddd'; false swaps the spinner for a message
 * and a retry button. Retry only sends another request to the same loader, and the effect's
 * subscription, still open, receives the result.
 */
import Refresh from '@mui/icons-material/Refresh';
import { CircularProgress, IconButton, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { Bloc_DB_Master_Network } from '../BLOC/Bloc_DB_Master_Network.ts';
import { assetUrl } from '../main/assets.ts';
import { useBuildContext } from '../nav/index.ts';

function Logo() {
  return <img className="lm-splash-logo" src={assetUrl('assets/lumora_colorfull.png')} alt="لومورا" />;
}

function Centre({ children }: { children: ReactNode }) {
  return <main className="lm-splash">{children}</main>;
}

function loadingWidget() {
  return (
    <Centre>
      <Logo />
      <div className="lm-splash-gap" />
      <CircularProgress
        data-splash-loading=""
        aria-label="در حال بارگذاری برنامه‌ی رویداد"
        thickness={4 * (44 / 40)}
      />
    </Centre>
  );
}

/** The first screen: loads the programme, then gives way to the main screen. */
export function Page01Splash() {
  const context = useBuildContext();
  // Undefined means no outcome yet; only false shows the error view, so the spinner stays up after
  // true while the route is replaced.
  const [outcome, setOutcome] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    const loader = Bloc_DB_Master_Network.initialBloc;
    const sub = loader.getStreamInitials.subscribe((ok) => {
      setOutcome(ok);
      if (ok && context.mounted) context.pushReplacementNamed('ddd');
    });
    // Sent after subscribing, so an outcome emitted synchronously still reaches the listener.
    loader.sink2StartInitials(true);
    return () => sub.unsubscribe();
  }, [context]);

  if (outcome !== false) return loadingWidget();
  return (
    <Centre>
      <Logo />
      <Typography dir="rtl" className="lm-splash-text">
        مشکلی بوجود آمده مجددا تلاش کنید
      </Typography>
      <IconButton
        aria-label="تلاش مجدد"
        onClick={() => Bloc_DB_Master_Network.initialBloc.sink2StartInitials(true)}
        className="lm-splash-retry"
      >
        <Refresh className="lm-splash-retry-icon" />
      </IconButton>
    </Centre>
  );
}
