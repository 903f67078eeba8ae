import type { Components, Theme } from '@mui/material/styles';

/**
 * The toolkit's components whose own rules name a side (left or right), turned for right-to-left
 * layout here once, instead of mirroring every style while the app runs. Each value is the
 * mirror of the toolkit's own; only the components the app uses are listed, with the variants it
 * uses (outlined fields, indeterminate bars).
 */

// The outlined field's label sits this far in from the field's edge (the toolkit moves it with
// translate(14px, ...) from `left: 0`); from the right it takes twice that, so that the same
// translate leaves it 14px in from the right edge.
const OUTLINED_LABEL_INSET = 14;
const FILLED_LABEL_INSET = 12;
const ADORNED_PAD = 14;

export const rtlComponents: Components<Theme> = {
  MuiIconButton: {
    styleOverrides: {
      root: ({ ownerState }) => {
        // every target a fingertip can hit: 44 px at the least
        const least = { minWidth: 44, minHeight: 44 };
        const pull = ownerState.size === 'small' ? -3 : -12;
        if (ownerState.edge === 'start') return { ...least, marginLeft: 0, marginRight: pull };
        if (ownerState.edge === 'end') return { ...least, marginRight: 0, marginLeft: pull };
        return least;
      },
    },
  },
  // an icon before or after a button's text sits 8 px from it and pulls into the button's padding
  MuiButton: {
    styleOverrides: {
      startIcon: ({ ownerState }) => ({
        marginLeft: 8,
        marginRight: ownerState.size === 'small' ? -2 : -4,
      }),
      endIcon: ({ ownerState }) => ({
        marginRight: 8,
        marginLeft: ownerState.size === 'small' ? -2 : -4,
      }),
    },
  },
  MuiInputLabel: {
    styleOverrides: {
      root: ({ ownerState }) => {
        const inset =
          ownerState.variant === 'outlined'
            ? OUTLINED_LABEL_INSET
            : ownerState.variant === 'filled'
              ? FILLED_LABEL_INSET
              : 0;
        return {
          transformOrigin: 'top right',
          ...(ownerState.formControl ? { left: 'auto', right: 2 * inset } : {}),
        };
      },
    },
  },
  MuiInputAdornment: {
    styleOverrides: {
      positionStart: { marginRight: 0, marginLeft: 8 },
      positionEnd: { marginLeft: 0, marginRight: 8 },
    },
  },
  MuiOutlinedInput: {
    styleOverrides: {
      root: ({ ownerState }) => {
        const start = Boolean(ownerState.startAdornment);
        const end = Boolean(ownerState.endAdornment);
        if (!start && !end) return {};
        return { paddingLeft: end ? 'var(--_trailingPad)' : 0, paddingRight: start ? ADORNED_PAD : 0 };
      },
      input: ({ ownerState }) => {
        const start = Boolean(ownerState.startAdornment);
        const end = Boolean(ownerState.endAdornment);
        if (!start && !end) return {};
        return { paddingLeft: end ? 0 : ADORNED_PAD, paddingRight: start ? 0 : ADORNED_PAD };
      },
      notchedOutline: { textAlign: 'right' },
    },
  },
  MuiFormHelperText: {
    styleOverrides: { root: { textAlign: 'right' } },
  },
  MuiSnackbarContent: {
    styleOverrides: {
      action: { marginLeft: -8, marginRight: 'auto', paddingLeft: 0, paddingRight: 16 },
    },
  },
  MuiLinearProgress: {
    styleOverrides: {
      // the running bar travels from the right
      root: ({ ownerState }) => (ownerState.variant === 'indeterminate' ? { transform: 'scaleX(-1)' } : {}),
    },
  },
};
