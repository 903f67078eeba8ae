export { BuildContextView } from './BuildContextView';
export {
  BuildContext,
  Inherited,
  type InheritedNode,
  useBuildContext,
  useIsTopEntry,
  useSnackBarInset,
  useWillPop,
} from './context';
export {
  Messenger,
  SNACK_BAR_DURATION_MS,
  type SnackBarOptions,
  TOAST_LONG_MS,
  TOAST_SHORT_MS,
  type ToastOptions,
} from './messenger';
export { NavHost } from './NavHost';
export {
  type DialogOptions,
  type EntryBuilder,
  NavEntry,
  NavigatorState,
  type RouteTable,
  type SheetOptions,
  type WillPopGuard,
} from './navigator';
export { type StreamSnapshot, useStream, useStreamSnapshot } from './useStream';
