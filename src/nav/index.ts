export { BuildContextView } from './BuildContextView.tsx';
export {
  BuildContext,
  Inherited,
  type InheritedNode,
  useBuildContext,
  useIsTopEntry,
  useSnackBarInset,
  useWillPop,
} from './context.tsx';
export {
  Messenger,
  SNACK_BAR_DURATION_MS,
  type SnackBarOptions,
  TOAST_LONG_MS,
  TOAST_SHORT_MS,
  type ToastOptions,
} from './messenger.ts';
export { NavHost } from './NavHost.tsx';
export {
  type DialogOptions,
  type EntryBuilder,
  NavEntry,
  NavigatorState,
  type RouteTable,
  type SheetOptions,
  type WillPopGuard,
} from './navigator.ts';
export { type StreamSnapshot, useStream, useStreamSnapshot } from './useStream.ts';
