/*
 * Tests the contrast calculation on known colour pairs, then uses it to hold both app themes to a
 * minimum of 4.5:1. The theme test reads its colours from the built palette, so a palette change
 * that makes a listed text too faint fails here.
 */
import { expect, test } from 'vitest';
import { appTheme } from './app_theme.ts';
import { contrastRatio, parseColour } from './contrast.ts';

// In the last row, half-opaque black over white becomes 127.5 per channel, a luminance of about
// 0.214; black text on it gives (0.214 + 0.05) / 0.05, about 5.28.
test.each([
  // the failures that were found, and the guidelines' own extremes
  ['#FFFFFF', '#000000', '#FFFFFF', 21],
  ['#fff', '#000', '#FFFFFF', 21],
  ['#9E9E9E', '#FFFFFF', '#FFFFFF', 2.68],
  ['#FFFFFF', '#00ACC1', '#FFFFFF', 2.74],
  ['#BAD6F2', '#1976D2', '#FFFFFF', 3.07],
  // translucent text and a translucent sheet are laid over what is under them first
  ['rgba(255, 255, 255, 0.7)', '#1976D2', '#FFFFFF', 3.07],
  ['#000000', 'rgba(0, 0, 0, 0.5)', '#FFFFFF', 5.28],
])('%s on %s (over %s) reads at %f:1', (fore, back, backdrop, ratio) => {
  // One decimal of precision accepts a difference below 0.05.
  expect(contrastRatio(fore, back, backdrop)).toBeCloseTo(ratio, 1);
});

test('unreadable colours and a translucent backdrop are refused', () => {
  for (const bad of ['red', '#FFFF', 'rgb(1, 2)', '']) expect(() => parseColour(bad)).toThrow();
  // Both drawn colours are valid here, so only the backdrop's opacity can cause the error.
  expect(() => contrastRatio('#000000', '#FFFFFF', 'rgba(0, 0, 0, 0.5)')).toThrow();
});

test.each(['light', 'dark'] as const)(
  'the %s theme: each text colour passes 4.5:1 on what it lies on',
  (mode) => {
    const p = appTheme(mode).palette;
    const pairs: [string, string, string][] = [
      ['sheet ink', p.sheet.ink, p.sheet.main],
      ['sheet text', p.sheet.text, p.sheet.main],
      ['soft sheet text', p.sheet.textSoft, p.sheet.main],
      ['muted text', p.sheet.muted, p.sheet.main],
      ['muted text on the page', p.sheet.muted, p.background.default],
      ['ink on a tint', p.sheet.ink, p.sheet.tint],
      ['ink on a strong tint', p.sheet.ink, p.sheet.tintStrong],
      ['ink on a band', p.sheet.ink, p.sheet.band],
      ['quiet text', p.sheet.quiet, p.sheet.main],
      ['quiet text on a strong tint', p.sheet.quiet, p.sheet.tintStrong],
      ['brand on the sheet', p.brand.main, p.sheet.main],
      ['brand on a tint', p.brand.main, p.sheet.tint],
      ['brand on the page', p.brand.main, p.background.default],
      ['text on brand', p.brand.contrastText, p.brand.main],
      ['text on primary', p.primary.contrastText, p.primary.main],
      ['grey 500 on the sheet', p.grey[500], p.sheet.main],
      ['red toast', p.onColour.main, p.toast.red],
      ['green toast', p.onColour.main, p.toast.green],
      ['orange toast', p.onColour.main, p.toast.orange],
    ];
    // The dark theme is measured against grey 900 for its bars, not against the primary colour.
    if (mode === 'light') pairs.push(['soft text on the bars', p.onColour.soft, p.primary.main]);
    else pairs.push(['soft text on the dark bars', p.onColour.soft, p.grey[900]]);
    // Failing pairs are collected with name and ratio, so one run reports them all.
    const failing = pairs
      .map(([what, fore, back]) => ({ what, ratio: contrastRatio(fore, back, p.background.default) }))
      .filter(({ ratio }) => ratio < 4.5);
    expect(failing).toEqual([]);
  },
);
