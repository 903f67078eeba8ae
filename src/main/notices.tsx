import type { SvgIconComponent } from '@mui/icons-material';
import CloudDownload from '@mui/icons-material/CloudDownload';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, CircularProgress, DialogContent, Typography } from '@mui/material';
import type { BuildContext, NavEntry } from '../nav/index.ts';

/** Content of the blocking progress dialog. */
export function ProgressDialogContent({ text, ic }: { text: string; ic?: SvgIconComponent }) {
  const IconC = ic ?? CloudDownload;
  return (
    <DialogContent data-progress-dialog="" sx={{ p: 0, '&:first-of-type': { pt: 0 } }}>
      <Box
        dir="rtl"
        sx={{
          pl: '24px',
          pt: '20px',
          pr: '24px',
          pb: '24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <IconC sx={{ fontSize: 60, color: 'brand.main' }} />
        <Box sx={{ height: 10 }} />
        <Box sx={{ width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={30} thickness={(2 / 30) * 44} />
        </Box>
        <Box sx={{ height: 10 }} />
        <Typography dir="rtl" sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center', px: '8px' }}>
          {text}
        </Typography>
        <Box sx={{ height: 10 }} />
      </Box>
    </DialogContent>
  );
}

/** Content of the information sheet. */
export function InfoSheetContent({ txtHead, txtBody }: { txtHead: string; txtBody: string }) {
  return (
    <Box
      data-info-sheet=""
      sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <Box
        sx={{
          mx: '20px',
          bgcolor: 'brand.main',
          borderRadius: '0 0 30px 30px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box sx={{ height: 10 }} />
        <InfoOutlined sx={{ fontSize: 35, color: 'brand.contrastText' }} />
        <Box sx={{ height: 1 }} />
        <Typography
          dir="rtl"
          sx={{ color: 'brand.contrastText', fontSize: 18, textAlign: 'center', px: '5px' }}
        >
          {txtHead}
        </Typography>
        <Box sx={{ height: 10 }} />
      </Box>
      <Typography
        dir="rtl"
        sx={{
          color: 'sheet.ink',
          fontSize: 18,
          // the RTL style cache mirrors sides: `ml` lands on the right
          textAlign: 'start',
          mt: '10px',
          ml: '10px',
          px: '8px',
          display: '-webkit-box',
          WebkitLineClamp: 8,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {txtBody}
      </Typography>
      <Box sx={{ height: 10 }} />
    </Box>
  );
}

// The standard notices of every screen, over the build context's navigator and messenger.

/** A 4-second snack bar with `text` at the bottom of `context`'s screen. */
export function showSnackBar(context: BuildContext, text: string): void {
  context.showSnackBar({ content: text });
}

/**
 * Opens the blocking progress dialog and returns at once. Its opener closes it with
 * `closeDialog(handle)`, which never pops another entry if the user already tapped it away.
 */
export function mShowDialog(
  context: BuildContext,
  text: string,
  { ic }: { ic?: SvgIconComponent } = {},
): NavEntry {
  return context.showDialog(() => <ProgressDialogContent text={text} ic={ic} />, {
    barrierDismissible: true,
  });
}

/** Closes a dialog or sheet opened earlier, only if it is still open. */
export function closeDialog(handle: NavEntry | undefined): void {
  handle?.close();
}

/** Opens the information sheet and returns at once. */
export function showInfoModal({
  context,
  txtBody,
  txtHead,
}: {
  context: BuildContext;
  txtBody: string;
  txtHead: string;
}): NavEntry {
  // white in a dark theme too: the body text is black
  return context.showModalBottomSheet(() => <InfoSheetContent txtHead={txtHead} txtBody={txtBody} />, {
    backgroundColor: 'sheet.main',
  });
}
