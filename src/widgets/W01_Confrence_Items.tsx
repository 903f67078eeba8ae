/*
 * Draws one sub-event as a button filled by its picture and hands the same model object back to
 * the caller on a tap.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { assetUrl } from '../main/assets.ts';
import type { Model02Confrence } from '../models/Model_02_Confrence.ts';

export interface W01ConfrenceItemsProps {
  model02Confrence: Model02Confrence;
  onTap: (model: Model02Confrence) => void;
}

/** A sub-event's picture tile. */
export function W01ConfrenceItems({ model02Confrence, onTap }: W01ConfrenceItemsProps) {
  // The button carries the title as its label, so the image's own alt stays empty. `fill`
  // stretches the picture to the tile without keeping its proportions.
  return (
    <ButtonBase
      aria-label={model02Confrence.title ?? ''}
      data-confrence-id={model02Confrence.id}
      onClick={(e) => {
        // the tile sits inside tappable cards; its tap is its own
        e.stopPropagation();
        onTap(model02Confrence);
      }}
      className="lm-confrence-tile"
    >
      <img
        src={assetUrl(model02Confrence.imageAsset ?? '')}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
      />
    </ButtonBase>
  );
}
