/*
 * Renders a compact bordered button from a mark and a label, the mark being picked by a
 * `Btn_Type`. A private component maps the type to its mark, and the exported one places it before
 * the label and hands taps straight to the caller's `onTap`. No state is held here.
 */
import CardMembership from '@mui/icons-material/CardMembership';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Refresh from '@mui/icons-material/Refresh';
import { Box, ButtonBase, Typography } from '@mui/material';
import { Btn_Type } from '../helper/my_enums.ts';

/**
 * Each branch sets its own `data-mark`, so the DOM tells which mark is shown. The question mark is
 * text in a filled circle; the other marks are icons that share one style.
 */
function Mark({ btnType }: { btnType: Btn_Type }) {
  const icon = { fontSize: 22, width: 22, height: 22, color: 'brand.main' };
  switch (btnType) {
    case Btn_Type.question:
      return (
        <Box
          data-mark="question"
          sx={{
            width: 20,
            height: 20,
            borderRadius: '50%',
            bgcolor: 'brand.main',
            color: 'brand.contrastText',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 15,
            fontWeight: 300,
            lineHeight: 1,
            flexShrink: 0,
          }}
        >
          ?
        </Box>
      );
    case Btn_Type.entrance_id:
      return <CardMembership data-mark="entrance_id" sx={icon} />;
    case Btn_Type.lisence:
      return <CheckCircle data-mark="lisence" sx={icon} />;
    // A type without a case of its own gets the refresh mark, so a new `Btn_Type` member compiles
    // and looks like refresh until a case is added for it.
    default:
      return <Refresh data-mark="refresh_blog" sx={icon} />;
  }
}

/** The small bordered action button: the mark of `btnType`, then the label. */
export function W11UserBtns({
  btnType,
  label,
  onTap,
}: {
  btnType: Btn_Type;
  label: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      dir="rtl"
      sx={{
        // the RTL style cache mirrors sides: `mr` lands on the left
        mr: '10px',
        mt: '5px',
        p: '5px',
        border: '1px solid',
        borderColor: 'brand.main',
        borderRadius: '5px',
        display: 'inline-flex',
        flexDirection: 'row',
        alignItems: 'center',
        gap: '5px',
        width: 'fit-content',
        fontFamily: 'inherit',
      }}
    >
      <Mark btnType={btnType} />
      <Typography component="span" sx={{ fontSize: 15 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
