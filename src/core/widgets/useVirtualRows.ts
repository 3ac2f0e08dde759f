import { useState } from 'react';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';

export interface VirtualRowsOptions {
  count: number;
  scrollElement: HTMLElement | null;
  /** A stable key per row, so measured sizes follow the row rather than its index. */
  keyOf: (index: number) => string;
  /** The height assumed for a row not measured yet, in pixels. */
  estimatedHeight: number;
}

const screenHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

// Without layout (a page hidden at the moment, or a DOM without rendering) an element reports a
// size of 0. A scroll area of 0 would draw no rows, and rows of 0 would all count as on screen;
// assume a screenful and keep the last known row sizes instead.
function observeRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: screenHeight() }),
  );
}

function measure(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

/** Rows of variable, measured height of which only those on screen (and a few more) are drawn. */
export function useVirtualRows({ count, scrollElement, keyOf, estimatedHeight }: VirtualRowsOptions) {
  // Until the scroll area is known, a screenful; read once, as reading it lays the page out.
  const [initialRect] = useState<Rect>(() => ({ width: 0, height: screenHeight() }));
  // eslint-disable-next-line react-hooks/incompatible-library -- the caller re-renders with every scroll update
  return useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedHeight,
    getItemKey: keyOf,
    overscan: 4,
    initialRect,
    observeElementRect: observeRect,
    measureElement: measure,
  });
}
