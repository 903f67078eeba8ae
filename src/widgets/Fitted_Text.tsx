import Box, { type BoxProps } from '@mui/material/Box';
import { useMemo } from 'react';
import { capToLines, splitLongText } from './text_fit.ts';

/** The CSS that shows at most `lines` lines of a text and ends a cut one with an ellipsis. */
export function clampLines(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
}

type TextBoxProps = Omit<BoxProps, 'children'> & { text: string | undefined };

/**
 * A text shown in at most `lines` lines, ellipsis after the last; only what those lines can hold
 * is handed to the layout, however long the text.
 */
export function ClampedText({ text, lines, sx, ...rest }: TextBoxProps & { lines: number }) {
  return (
    <Box component="span" {...rest} sx={[clampLines(lines), ...(Array.isArray(sx) ? sx : [sx])]}>
      {capToLines(text, lines)}
    </Box>
  );
}

/** Line height the estimate of a piece's drawn height assumes, in em. */
const ESTIMATE_LINE_EM = 1.6;
/** Characters per line the estimate assumes: a phone's column at the body's size. */
const ESTIMATE_CHARS_PER_LINE = 45;

/**
 * A text shown in full. A long one is drawn in pieces that the browser lays out only while they
 * are near the visible part (`content-visibility`), each standing in at an estimated height until
 * then, so a megabyte text costs what a screen of it costs. A short one is one plain text.
 */
export function LongText({ text, ...rest }: TextBoxProps) {
  const pieces = useMemo(() => splitLongText(text ?? ''), [text]);
  if (pieces.length === 1) return <Box {...rest}>{pieces[0]}</Box>;
  return (
    <Box {...rest}>
      {pieces.map((piece, i) => (
        // A plain style: hundreds of pieces must not make hundreds of style rules.
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in their order
          key={i}
          style={{
            display: 'block',
            contentVisibility: 'auto',
            containIntrinsicBlockSize: `auto ${Math.ceil((piece.length / ESTIMATE_CHARS_PER_LINE) * ESTIMATE_LINE_EM)}em`,
          }}
        >
          {piece}
        </span>
      ))}
    </Box>
  );
}
