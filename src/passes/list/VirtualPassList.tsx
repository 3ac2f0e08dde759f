import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

const ESTIMATED_ROW_PX = 108;
const estimateSize = () => ESTIMATED_ROW_PX;

/** Only the rows in and near view are in the document: a holder may keep hundreds of passes. */
export function VirtualPassList<T>({
  items,
  keyOf,
  renderItem,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // The list's own scrolling area is the one the list widget draws around the rows.
  useLayoutEffect(() => {
    setScrollElement(anchor.current?.closest<HTMLElement>('[data-testid="dynamic-list-rows"]') ?? null);
  }, []);

  // Stable while the list is: the virtualiser measures all rows again whenever these change.
  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  const getItemKey = useCallback((index: number) => keys[index] ?? index, [keys]);

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser hands out fresh functions by design
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    getItemKey,
    overscan: 4,
    initialRect: { width: 400, height: 800 },
  });

  return (
    <div
      ref={anchor}
      role="list"
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
            }}
          >
            {renderItem(item, row.index)}
          </div>
        );
      })}
    </div>
  );
}
