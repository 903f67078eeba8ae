import { createTheme, type Theme } from '@mui/material/styles';
import { buildAppTheme, type ThemeMode } from './theme.ts';

/** The app's theme in `mode` (made once per mode). */
export function appTheme(mode: ThemeMode): Theme {
  return buildAppTheme(mode, createTheme);
}
