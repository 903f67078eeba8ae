import ArrowForward from '@mui/icons-material/ArrowForward';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import { useBuildContext } from '../nav/index.ts';

/** The app bar's back arrow: it leaves the screen it stands on, as the system back does. */
export function BackButton(props: Omit<IconButtonProps, 'color' | 'aria-label' | 'onClick' | 'children'>) {
  const context = useBuildContext();
  return (
    <IconButton color="inherit" aria-label="بازگشت" onClick={() => void context.maybePop()} {...props}>
      <ArrowForward />
    </IconButton>
  );
}
