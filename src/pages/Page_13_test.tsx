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
  const current = useRef(START);
  const drag = useRef<{ y: number; id: number } | undefined>(undefined);

  const clamp = (f: number) => Math.min(MAX, Math.max(MIN, f));
  const height = () => area.current?.clientHeight || 1;

  // The sheet follows the drag until it reaches an end; then the list scrolls. A drag down with
  // the list at its top shrinks the sheet again. The page handles every move itself
  // (touch-action none), so the browser never takes a drag over for its own scrolling.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // keep getting the moves when the pointer leaves the sheet (a mouse has no implicit capture)
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { y: e.clientY, id: e.pointerId };
  };
  const move = (up: number) => {
    // up > 0: towards the top of the screen
    const el = list.current;
    let rest = up;
    let next = current.current;
    if (rest > 0) {
      const grow = Math.min(rest / height(), MAX - next);
      next += grow;
      rest -= grow * height();
      if (rest > 0 && el) el.scrollTop += rest;
    } else if (rest < 0) {
      if (el && el.scrollTop > 0) {
        const back = Math.min(-rest, el.scrollTop);
        el.scrollTop -= back;
        rest += back;
      }
      next = clamp(next + rest / height());
    }
    current.current = next;
    setFraction(next);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const up = d.y - e.clientY;
    drag.current = { ...d, y: e.clientY };
    move(up);
  };
  const onPointerEnd = () => {
    drag.current = undefined;
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => move(e.deltaY);

  return (
    // an English screen in the app's English locale: left to right
    <Box dir="ltr" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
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
            touchAction: 'none',
          }}
        >
          <Box ref={list} sx={{ height: '100%', overflowY: 'hidden', bgcolor: '#BBDEFB' }}>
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
