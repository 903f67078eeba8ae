/*
 * Shows one asset picture in a bordered box with rounded corners; the picture is stretched to fill
 * the box, so its proportions may change, and `overflow` clips it to the curve.
 */
import Box from '@mui/material/Box';
import { assetUrl } from '../main/assets.ts';

export interface W05ImageHolderProps {
  asset: string;
}

/** A framed picture of the app's assets, 200 high across the width. */
export function W05ImageHolder({ asset }: W05ImageHolderProps) {
  return (
    <Box
      sx={{
        height: 200,
        mx: '20px',
        alignSelf: 'stretch',
        border: '1px solid',
        borderColor: 'grey.500',
        borderRadius: '20px',
        overflow: 'hidden',
      }}
    >
      <img
        src={assetUrl(asset)}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
      />
    </Box>
  );
}
