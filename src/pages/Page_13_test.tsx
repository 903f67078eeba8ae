import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { type PointerEvent, useRef, useState, type WheelEvent } from 'react';

const MIN = 0.25;
const MAX = 1;
const START = 0.5;
const ROWS = Array.from({ length: 25 }, (_, i) => i);

/** A developer's screen: a draggable sheet over the text "data". */
export function Page13Test() {
  const [fraction, setFraction] = useState(START);
  const area = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; fraction: number; id: number } | undefined>(undefined);

  const clamp = (f: number) => Math.min(MAX, Math.max(MIN, f));
  const height = () => area.current?.clientHeight || 1;

  // The sheet grows or shrinks with the drag until it reaches an end; at the top the list
  // scrolls, and a drag down from the list's top shrinks the sheet again.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { y: e.clientY, fraction, id: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = d.y - e.clientY;
    const scrolled = (list.current?.scrollTop ?? 0) > 0;
    if (fraction >= MAX && (dy > 0 || scrolled)) {
      drag.current = { ...d, y: e.clientY, fraction };
      return;
    }
    setFraction(clamp(d.fraction + dy / height()));
  };
  const onPointerEnd = () => {
    drag.current = undefined;
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const scrolled = (list.current?.scrollTop ?? 0) > 0;
    if (e.deltaY > 0 && fraction < MAX) setFraction((f) => clamp(f + e.deltaY / height()));
    else if (e.deltaY < 0 && !scrolled && fraction > MIN) setFraction((f) => clamp(f + e.deltaY / height()));
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar />
      </AppBar>
      <Box ref={area} sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <Typography sx={{ p: 1 }}>data</Typography>
        <Box
          data-testid="test-sheet"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onWheel={onWheel}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: `${fraction * 100}%`,
            touchAction: fraction < MAX ? 'none' : 'pan-y',
          }}
        >
          <Box
            ref={list}
            sx={{ height: '100%', overflowY: fraction < MAX ? 'hidden' : 'auto', bgcolor: '#BBDEFB' }}
          >
            {ROWS.map((i) => (
              <Box
                key={i}
                sx={{ px: 2, minHeight: 56, display: 'flex', alignItems: 'center', color: '#000' }}
              >
                {`Item ${i}`}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
