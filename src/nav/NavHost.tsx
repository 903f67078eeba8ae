/*
 * Draws the navigation stack as MUI layers and puts the messenger's notices over them. The host
 * subscribes to the navigator and maps its entries, bottom first, to views that all stay mounted,
 * while a separate component follows the messenger. A close request from a dialog or sheet changes
 * nothing here: it goes to the navigator, and the view disappears only once the stack has dropped
 * the entry and the host renders again. Two effects tie the stores together, one dropping an
 * entry's snack bars when it leaves and the other routing back actions to the stack.
 */
import { Box, Button, Dialog, Snackbar, SnackbarContent, SwipeableDrawer } from '@mui/material';
import { type ReactNode, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import { BuildContextView } from './BuildContextView.tsx';
import { installBackHandlers } from './back.ts';
import { EntryContext, MessengerContext, NavigatorContext } from './context.tsx';
import type { Messenger } from './messenger.ts';
import type { NavEntry, NavigatorState } from './navigator.ts';

// Pages lie in the normal layer; a dialog or sheet and anything pushed over it lie above the
// toolkit's own popovers' layer, each over the one before. Layers are two apart so that the snack
// bar can sit just over the top page and under any dialog or sheet above it.
const MODAL_Z = 1300;

/**
 * Position in the stack sets the layer, and the first dialog or sheet lifts everything from there
 * up. For page, page, dialog, page the layers are 0, 2, 1304 and 1306, so a page pushed from a
 * dialog covers that dialog.
 */
function layerZ(entries: readonly NavEntry[], index: number): number {
  const entry = entries[index];
  const overModal = entries.slice(0, index).some((e) => e.kind !== 'page');
  return (entry.kind !== 'page' || overModal ? MODAL_Z : 0) + 2 * index;
}

/**
 * Takes the odd number just over the topmost page, which the steps of two leave free. With page,
 * page, dialog it answers 2 + 1 = 3, over the second page and under the dialog at 1304.
 */
function snackBarZ(entries: readonly NavEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === 'page') return layerZ(entries, i) + 1;
  }
  // Reached when the stack holds no page, as after the only page is closed from under a dialog.
  return 1;
}

function EntryView({
  entry,
  index,
  entries,
}: {
  entry: NavEntry;
  index: number;
  entries: readonly NavEntry[];
}) {
  // The cast holds because `NavHost` renders these views inside its navigator provider.
  const navigator = useContext(NavigatorContext) as NavigatorState;
  const isTop = index === entries.length - 1;
  // Memoised so that the context value keeps its identity while neither part changes; a fresh
  // object on each render would make every reader of the entry context render again.
  const entryValue = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  const zIndex = layerZ(entries, index);
  // The builder is not called here. It runs when this element renders below the entry provider
  // returned at the end, which is how its build context finds this entry.
  const content = <BuildContextView builder={entry.builder} />;

  let view: ReactNode;
  if (entry.kind === 'page') {
    // a page under another page stays mounted, laid out and scrolled, only hidden
    const covered = entries.slice(index + 1).some((e) => e.kind === 'page');
    // Only a page further up hides this one. Under a dialog or sheet alone it remains visible but
    // is inert, so it can't take focus or clicks.
    view = (
      <Box
        data-nav-route={entry.name ?? ''}
        data-nav-top={isTop ? 'true' : 'false'}
        inert={covered || !isTop ? true : undefined}
        aria-hidden={covered ? true : undefined}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex,
          overflow: 'auto',
          bgcolor: 'background.default',
          visibility: covered ? 'hidden' : 'visible',
        }}
      >
        {content}
      </Box>
    );
  } else if (entry.kind === 'dialog') {
    const dismissible = entry.options.barrierDismissible ?? true;
    view = (
      <Dialog
        open
        data-nav-dialog=""
        sx={{ zIndex }}
        disableEnforceFocus={!isTop}
        transitionDuration={{ enter: 150, exit: 0 }}
        onClose={() => {
          // `maybePop` acts on whatever is on top, so without the comparison a close request from
          // a dialog lower down would pop a different entry. If a guard refuses, the entry stays
          // and so does the dialog, since `open` is fixed.
          if (dismissible && navigator.top === entry) void navigator.maybePop();
        }}
      >
        {content}
      </Dialog>
    );
  } else {
    const dismissible = entry.options.isDismissible ?? true;
    // Handles the barrier and the downward drag alike, with the same check on the top entry as the
    // dialog, because `maybePop` takes no entry to close.
    const close = () => {
      if (dismissible && navigator.top === entry) void navigator.maybePop();
    };
    // The drawer is open for as long as it is mounted, so opening by swipe is switched off and
    // `onOpen` has nothing to do. Without `isScrollControlled` the height stops at 56.25%, which
    // is 9/16.
    view = (
      <SwipeableDrawer
        anchor="bottom"
        open
        data-nav-sheet=""
        onClose={close}
        onOpen={() => {}}
        disableSwipeToOpen
        disableDiscovery
        disableEnforceFocus={!isTop}
        transitionDuration={{ enter: 200, exit: 0 }}
        sx={{ zIndex }}
        slotProps={{
          paper: {
            sx: {
              maxHeight: entry.options.isScrollControlled ? '100%' : '56.25%',
              overflow: 'auto',
              ...(entry.options.backgroundColor ? { bgcolor: entry.options.backgroundColor } : {}),
              ...(entry.options.topRadius !== undefined
                ? {
                    borderTopLeftRadius: entry.options.topRadius,
                    borderTopRightRadius: entry.options.topRadius,
                  }
                : {}),
            },
          },
        }}
      >
        {content}
      </SwipeableDrawer>
    );
  }
  return <EntryContext.Provider value={entryValue}>{view}</EntryContext.Provider>;
}

/**
 * `zIndex` places the snack bar only; the toast has a fixed layer of 1450, over a dialog at index
 * 1 with its 1302. Keys taken from the item ids remount each notice, so a following one starts
 * afresh instead of changing the text of the last.
 */
function SnackBars({ messenger, zIndex }: { messenger: Messenger; zIndex: number }) {
  // The messenger replaces its snapshot object only when it emits, which this hook relies on: a
  // new object on every read would cause endless renders.
  const snap = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot, messenger.getSnapshot);
  const bar = snap.snackBar;
  const toast = snap.toast;
  return (
    <>
      <Snackbar
        key={bar?.id}
        open={bar !== undefined}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{
          zIndex,
          left: 0,
          right: 0,
          bottom: 'var(--nav-snack-bottom, 0px)',
          '@media (min-width: 600px)': { left: 0, right: 0, bottom: 'var(--nav-snack-bottom, 0px)' },
        }}
      >
        <SnackbarContent
          data-nav-snackbar=""
          dir="rtl"
          message={bar?.content}
          action={
            bar?.action ? (
              <Button
                color="inherit"
                onClick={() => {
                  // The action runs while its snack bar still heads the queue. A snack bar shown
                  // by `onPress` therefore waits behind it, and the hide that follows removes the
                  // old one and starts the new.
                  bar.action?.onPress();
                  messenger.hideCurrentSnackBar();
                }}
              >
                {bar.action.label}
              </Button>
            ) : undefined
          }
          sx={{
            width: '100%',
            borderRadius: 0,
            flexWrap: 'nowrap',
            fontSize: 14,
            ...(bar?.backgroundColor ? { bgcolor: bar.backgroundColor } : {}),
            '& .MuiSnackbarContent-message': { width: '100%', textAlign: 'start' },
          }}
        />
      </Snackbar>
      {toast && (
        <Box
          key={toast.id}
          role="status"
          data-nav-toast=""
          dir="rtl"
          sx={{
            position: 'fixed',
            insetInline: 0,
            mx: 'auto',
            width: 'fit-content',
            bottom: 'calc(var(--nav-snack-bottom, 0px) + 64px)',
            zIndex: 1450,
            maxWidth: '86%',
            px: 2,
            py: 1,
            borderRadius: '20px',
            bgcolor: toast.backgroundColor ?? 'rgba(66, 66, 66, 0.92)',
            color: toast.textColor ?? 'onColour.main',
            fontSize: toast.fontSize ?? 14,
            textAlign: 'center',
            pointerEvents: 'none',
            boxShadow: 2,
          }}
        >
          {toast.msg}
        </Box>
      )}
    </>
  );
}

/** Renders the stack of `navigator` and the messenger's notices. */
export function NavHost({
  navigator,
  messenger,
  installBackButton,
}: {
  navigator: NavigatorState;
  messenger: Messenger;
  /** A hardware back button's handler, from the platform (the browser has none). */
  installBackButton?: (target: NavigatorState) => () => void;
}) {
  // Works because the navigator never changes its array in place: a new array signals a change,
  // the same array means none.
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);

  // `onRemoved` hands back its own unsubscribe function, which serves as the effect's cleanup.
  useEffect(() => navigator.onRemoved((entry) => messenger.dropOwnedBy(entry)), [navigator, messenger]);
  // A new `installBackButton` function on each render would remove and install the handlers every
  // time, so callers should pass a stable one.
  useEffect(() => installBackHandlers(navigator, installBackButton), [navigator, installBackButton]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <MessengerContext.Provider value={messenger}>
        {entries.map((entry, index) => (
          <EntryView key={entry.id} entry={entry} index={index} entries={entries} />
        ))}
        <SnackBars messenger={messenger} zIndex={snackBarZ(entries)} />
      </MessengerContext.Provider>
    </NavigatorContext.Provider>
  );
}
