/*
 * Renders the list to a static string and reads row indexes, offsets and total height back out of
 * the inline styles. Static markup has no layout, so the visible part comes from `initialRect` and
 * every row height from the estimate, which makes the expected numbers plain arithmetic.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { VirtualList } from './Virtual_List.tsx';

/** Draws a list of `count` rows into markup, as the first frame on a 390 x 500 screen would. */
function draw(count: number, estimate: (i: number) => number, overscan?: number) {
  const drawn: number[] = [];
  const html = renderToStaticMarkup(
    <VirtualList
      dataRole="rows"
      count={count}
      estimateSize={estimate}
      getItemKey={(i) => `k${i}`}
      renderItem={(i) => {
        drawn.push(i);
        return <p>{`row ${i}`}</p>;
      }}
      overscan={overscan}
      initialRect={{ width: 390, height: 500 }}
    />,
  );
  // The pattern needs `data-index` directly before `style`, with `position` and `top` first in it.
  // `px` is optional because React writes a zero offset without a unit.
  const rows = [...html.matchAll(/data-index="(\d+)" style="position:absolute;top:(\d+)(?:px)?/g)].map(
    (m) => [Number(m[1]), Number(m[2])],
  );
  const total = Number(/position:relative;width:100%;height:(\d+)(?:px)?/.exec(html)?.[1]);
  return { html, rows, total, drawn };
}

describe('VirtualList', () => {
  it('draws only the rows of the visible part and its overscan, each at its place', () => {
    const { html, rows, total, drawn } = draw(5000, () => 50, 3);
    // 500 px of 50 px rows is rows 0 to 9, then three more
    expect(rows).toEqual(Array.from({ length: 13 }, (_, i) => [i, i * 50]));
    // Also proves that each row was rendered once and in order.
    expect(drawn).toEqual(rows.map(([i]) => i));
    expect(total).toBe(5000 * 50);
    expect(html).toContain('data-role="rows"');
    expect(html).toContain('row 12');
    expect(html).not.toContain('row 13');
  });

  it('places rows of mixed estimated heights one after another', () => {
    const h = (i: number) => (i % 3 === 0 ? 48 : 84);
    const { rows, total } = draw(30, h, 0);
    let top = 0;
    const expected: number[][] = [];
    // Tops run 0, 48, 132, 216, 264, 348, 432, 480; row 7 starts inside the 500 px, row 8 at 564
    // does not.
    for (let i = 0; top < 500; i++) {
      expected.push([i, top]);
      top += h(i);
    }
    expect(rows).toEqual(expected);
    expect(total).toBe(Array.from({ length: 30 }, (_, i) => h(i)).reduce((a, b) => a + b, 0));
  });

  it('draws nothing for an empty list', () => {
    const { rows, total } = draw(0, () => 50);
    expect(rows).toEqual([]);
    expect(total).toBe(0);
  });
});
