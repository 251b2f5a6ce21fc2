import type { Rect, Virtualizer } from '@tanstack/react-virtual';

type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

/**
 * Virtualizer options that take the scroll area's and the rows' sizes from a ResizeObserver,
 * once the browser has laid the page out, rather than reading the layout while rows are drawn
 * (which makes the browser lay the page out there and then, row after row as a list scrolls);
 * until then the initial size and the rows' estimates stand in.
 */
export const SIZES_FROM_OBSERVER = {
  observeElementRect: (instance: ListVirtualizer, report: (rect: Rect) => void) => {
    const element = instance.scrollElement;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([seen]) => {
      const box = seen?.borderBoxSize?.[0];
      if (box) report({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
    });
    observer.observe(element);
    return () => observer.disconnect();
  },
  measureElement: (
    element: Element,
    seen: ResizeObserverEntry | undefined,
    instance: ListVirtualizer,
  ) => {
    const box = seen?.borderBoxSize?.[0];
    if (box) return Math.round(box.blockSize);
    const index = instance.indexFromElement(element);
    return (
      instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
      instance.options.estimateSize(index)
    );
  },
};
