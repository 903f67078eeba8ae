import {
  type Key,
  type Rect,
  useVirtualizer,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';

export interface VirtualListProps {
  count: number;
  /** Height of row `index` before it has been drawn and measured, in px. */
  estimateSize: (index: number) => number;
  /** A key that stays with the row's entry when rows are added or removed before it. */
  getItemKey: (index: number) => string;
  /**
   * Draws row `index`. Rows already drawn are not drawn again while the list scrolls; a new
   * function (for example after a row was opened) draws them all again.
   */
  renderItem: (index: number) => ReactNode;
  /** Rows drawn above and below the visible part. */
  overscan?: number;
  /** The scroll area's `data-role`, by which screens and tests find the list. */
  dataRole?: string;
  /** The viewport assumed before the list has been laid out (a server-side or first draw). */
  initialRect?: Rect;
  /** What a screen may ask of the list. */
  handle?: Ref<VirtualListHandle>;
}

export interface VirtualListHandle {
  /** Scrolls row `index` to the top of the list, drawing it though it was never measured. */
  scrollToIndex(index: number): void;
}

/** Rows beyond the visible part: a phone screen's worth, so a fling finds rows already drawn. */
const DEFAULT_OVERSCAN = 8;

const scrollerStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  // the virtualizer keeps the rows in view when rows above them change height
  overflowAnchor: 'none',
  position: 'relative',
};

/**
 * A row's height as the resize observer reports it after a layout. Before its first report a new
 * row counts at its earlier measure or its estimate: reading its height at once would lay the
 * page out in the middle of the commit that inserted it, a second layout in every frame.
 */
const measureElement: NonNullable<VirtualizerOptions<HTMLDivElement, HTMLDivElement>['measureElement']> = (
  el,
  entry,
  instance,
) => {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(el);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
};

/**
 * A vertical list that draws only the rows in and near its visible part, measuring each drawn
 * row so that rows of any height line up. Each row is an absolutely placed box carrying its
 * position in `data-index`.
 */
export function VirtualList({
  count,
  estimateSize,
  getItemKey,
  renderItem,
  overscan = DEFAULT_OVERSCAN,
  dataRole,
  initialRect,
  handle,
}: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan,
    initialRect,
    measureElement,
  });
  useImperativeHandle(
    handle,
    () => ({ scrollToIndex: (index) => virtualizer.scrollToIndex(index, { align: 'start' }) }),
    [virtualizer],
  );

  const shown = useRowsInTurn(virtualizer.getVirtualItems(), virtualizer.range);
  return (
    <div ref={scroller} data-role={dataRole} style={scrollerStyle}>
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {shown.map((item) => (
          <Row
            key={item.key}
            index={item.index}
            top={item.start}
            measure={virtualizer.measureElement}
            render={renderItem}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The rows to draw: at first every row of the window; after that, the rows of the visible part at
 * once and a row entering the window beyond it (the overscan, drawn ahead of a fling) a task
 * later. A scroll's task then draws only what the user sees: rows are costly to draw, and the
 * framework draws them inside the scroll event, all at once.
 */
function useRowsInTurn(
  items: VirtualItem[],
  range: { startIndex: number; endIndex: number } | null,
): VirtualItem[] {
  const drawn = useRef<ReadonlySet<Key> | null>(null);
  const [turn, setTurn] = useState(0);
  const drawnTurn = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const before = drawn.current;
  const shown =
    before === null || range === null || turn !== drawnTurn.current
      ? items
      : items.filter(
          (item) => (item.index >= range.startIndex && item.index <= range.endIndex) || before.has(item.key),
        );
  const held = shown.length < items.length;
  useEffect(() => {
    drawn.current = new Set(shown.map((item) => item.key));
    drawnTurn.current = turn;
    if (held && timer.current === undefined) {
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setTurn((t) => t + 1);
      }, 0);
    }
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  return shown;
}

// A row that only moves is not drawn again: its content depends on its index and the renderer.
const Row = memo(function Row(props: {
  index: number;
  top: number;
  measure: (el: HTMLDivElement | null) => void;
  render: (index: number) => ReactNode;
}) {
  return (
    <div
      ref={props.measure}
      data-index={props.index}
      style={{ position: 'absolute', top: props.top, left: 0, right: 0 }}
    >
      <RowBody index={props.index} render={props.render} />
    </div>
  );
});

const RowBody = memo(function RowBody(props: { index: number; render: (index: number) => ReactNode }) {
  return props.render(props.index);
});
