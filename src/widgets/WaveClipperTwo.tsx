import { Box, useTheme } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';

export interface ClipSize {
  width: number;
  height: number;
}

// The wave-bottomed header shape: the lower edge dips lowest in the left part and rises
// towards the right, ending 40 above the bottom. y grows downward.
export class WaveClipperTwo {
  /** The kept region for a box of the given size, as an SVG path. */
  getClip({ width: w, height: h }: ClipSize): string {
    const n = (v: number) => Number(v.toFixed(3));
    return [
      'M0 0',
      `L0 ${n(h - 20)}`,
      `Q${n(w / 4)} ${n(h)} ${n(w / 2.25)} ${n(h - 30)}`,
      `Q${n(w - w / 3.25)} ${n(h - 65)} ${n(w)} ${n(h - 40)}`,
      `L${n(w)} 0`,
      'Z',
    ].join(' ');
  }
}

const clipper = new WaveClipperTwo();

/** A full-width box of the given height, filled with `color` (the theme's primary colour) and clipped to the wave. */
export function WaveHeader({ height, color }: { height: number; color?: string }) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return (
    <Box
      ref={ref}
      data-testid="wave-header"
      sx={{ width: '100%', height, position: 'absolute', top: 0, left: 0 }}
    >
      {width > 0 && (
        <svg
          width={width}
          height={height}
          viewBox={`0 0 ${width} ${height}`}
          aria-hidden="true"
          style={{ display: 'block' }}
        >
          <path
            d={clipper.getClip({ width, height })}
            fill={color ?? theme.palette.primary.main}
            shapeRendering="geometricPrecision"
          />
        </svg>
      )}
    </Box>
  );
}
