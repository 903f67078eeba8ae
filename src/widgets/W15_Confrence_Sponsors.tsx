/*
 * Stacks fixed texts and images in one centred column and sets them apart with a repeated divider.
 * The caller controls the divider's look alone; wording and images are constants in the markup.
 * Each text sets its own direction, because Persian and English lines alternate.
 */
import { Box, Typography } from '@mui/material';
import { assetUrl } from '../main/assets.ts';

/**
 * `dividerColor` ends up in the `bgcolor` of `sx`, so a theme palette path such as 'grey.700'
 * works as well as a CSS colour.
 */
interface Props {
  dividerColor: string;
  dividerThickness: number;
  /** Free space at each end of a divider, in px. */
  indent: number;
}

/** The event's credits: logo, names, dates, place and the sponsors' logos. */
export function W15ConfrenceSponsors({ dividerColor, dividerThickness, indent }: Props) {
  // One element, placed four times below. The line is centred in a 16 px band, so a thickness of 2
  // leaves 7 px above and below. The indent is passed as a string with its unit because `sx`
  // multiplies a bare `px` number by the theme's spacing.
  const divider = (
    <Box
      role="separator"
      sx={{ height: 16, display: 'flex', alignItems: 'center', px: `${indent}px`, alignSelf: 'stretch' }}
    >
      <Box sx={{ flex: 1, height: `${dividerThickness}px`, bgcolor: dividerColor }} />
    </Box>
  );
  // Centring shrinks the children to their content, which is why the dividers and the logo row ask
  // for the full width with `alignSelf: 'stretch'`.
  return (
    <Box
      data-sponsors=""
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: 'sheet.ink', py: 1 }}
    >
      <Box component="img" src={assetUrl('assets/lumora_colorfull.png')} alt="" sx={{ height: 90 }} />
      <Typography sx={{ fontSize: 18, color: 'sheet.ink' }} dir="rtl">
        سومین همایش ونمایشگاه لومورا
      </Typography>
      {divider}
      <Typography sx={{ fontSize: 18, color: 'sheet.ink' }} dir="ltr">
        3rd Lumora Congress 2019
      </Typography>
      {divider}
      <Typography sx={{ fontSize: 15, color: 'grey.700' }} dir="rtl">
        18-19 آذر 1398، برج اوریل واروش
      </Typography>
      <Typography sx={{ fontSize: 15, color: 'grey.700' }} dir="ltr">
        9-10 December 2019, Varosh Oriel Tower
      </Typography>
      {divider}
      {/* only the Persian date line runs right to left: the logos keep their left-to-right order */}
      <Box
        data-sponsor-logos=""
        dir="ltr"
        sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', alignSelf: 'stretch' }}
      >
        <Box component="img" src={assetUrl('assets/s_velmar.svg')} alt="" sx={{ width: 80 }} />
        <Box component="img" src={assetUrl('assets/s_norvik.svg')} alt="" sx={{ width: 120 }} />
        <Box component="img" src={assetUrl('assets/s_tovana.svg')} alt="" sx={{ width: 120 }} />
      </Box>
      {divider}
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'sheet.ink' }} dir="ltr">
        Design and Develop by Tovana
      </Typography>
    </Box>
  );
}
