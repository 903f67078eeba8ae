import Refresh from '@mui/icons-material/Refresh';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { Bloc_DB_Master_Network } from '../BLOC/Bloc_DB_Master_Network.ts';
import { assetUrl } from '../main/assets.ts';
import { useBuildContext } from '../nav/index.ts';

function Logo() {
  return (
    <Box
      component="img"
      src={assetUrl('assets/lumora_colorfull.png')}
      alt=""
      sx={{ display: 'block', mx: '40px', width: 'calc(100% - 80px)', maxWidth: 'calc(100% - 80px)' }}
    />
  );
}

function Centre({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function loadingWidget() {
  return (
    <Centre>
      <Logo />
      <Box sx={{ height: 20 }} />
      <CircularProgress data-splash-loading="" thickness={4 * (44 / 40)} />
    </Centre>
  );
}

/** The first screen: loads the programme, then gives way to the main screen. */
export function Page01Splash() {
  const context = useBuildContext();
  const [outcome, setOutcome] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    const loader = Bloc_DB_Master_Network.initialBloc;
    const sub = loader.getStreamInitials.subscribe((ok) => {
      setOutcome(ok);
      if (ok && context.mounted) context.pushReplacementNamed('ddd');
    });
    loader.sink2StartInitials(true);
    return () => sub.unsubscribe();
  }, [context]);

  if (outcome !== false) return loadingWidget();
  return (
    <Centre>
      <Logo />
      <Typography dir="rtl" sx={{ fontSize: 25, textAlign: 'center' }}>
        مشکلی بوجود آمده مجددا تلاش کنید
      </Typography>
      <IconButton
        aria-label="retry"
        onClick={() => Bloc_DB_Master_Network.initialBloc.sink2StartInitials(true)}
        sx={{ color: 'brand.main' }}
      >
        <Refresh sx={{ fontSize: 35 }} />
      </IconButton>
    </Centre>
  );
}
