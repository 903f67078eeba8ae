import AccountCircle from '@mui/icons-material/AccountCircle';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { assetUrl } from '../main/assets.ts';
import { barSurface } from '../main/theme.ts';
import { BackButton } from './Back_Button.tsx';

// The app bars of the screens whose code comes on demand. The screen and the frame that stands in
// for it until its code arrives draw the same bar, so nothing moves when the screen takes over.

/** A sub-event's bar: the back arrow at the start and the title in the middle. */
export function CentredTitleBar({ title }: { title: string }) {
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
        <BackButton sx={{ position: 'absolute', insetInlineStart: 8 }} />
        <Box
          component="h1"
          data-role="appbar-title"
          sx={{ m: 0, px: 6, fontSize: 18, fontWeight: 500, textAlign: 'center', lineHeight: 1.4 }}
        >
          {title}
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** The meeting detail's surface: its bar and its back panel are one, in the colours of the app's bars. */
export function MeetingSurface({ children }: { children: ReactNode }) {
  return (
    <Box
      dir="rtl"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: barSurface,
        color: 'onColour.main',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/** The meeting detail's bar on its surface: the back arrow; the screen adds its title and buttons. */
export function MeetingBar({ children }: { children?: ReactNode }) {
  return (
    <AppBar position="static" elevation={0} color="transparent" sx={{ color: 'inherit' }}>
      <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
        <BackButton sx={{ position: 'absolute', insetInlineStart: 8, width: 48, height: 48 }} />
        {children}
      </Toolbar>
    </AppBar>
  );
}

/** A news item's bar: the back arrow and the event's logo. */
export function LogoBar() {
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar>
        <BackButton edge="start" />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ width: 10 }} />
          <img
            src={assetUrl('assets/lumora.png')}
            alt="لومورا"
            data-role="appbar-logo"
            style={{ height: 40, margin: '2px 0', display: 'block', objectFit: 'fill' }}
          />
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** The administrator's question list's bar. */
export function QuestionsBar() {
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar sx={{ gap: 1 }}>
        <BackButton edge="start" />
        <Box data-role="appbar-title" sx={{ display: 'flex', alignItems: 'center' }}>
          <AccountCircle />
          <Box sx={{ width: 10 }} />
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }}>
            سولات مطرح شده
          </Typography>
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** The search screen's bar: the back arrow; the screen adds its field and buttons. */
export function SearchAppBar({ children }: { children?: ReactNode }) {
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar sx={{ gap: 1, px: 1 }} disableGutters>
        <BackButton />
        {children}
      </Toolbar>
    </AppBar>
  );
}
