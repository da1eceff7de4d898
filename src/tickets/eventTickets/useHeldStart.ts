import { useCallback, useMemo, useRef, type RefObject } from 'react';

type Pager = { scrollToIndex(params: { index: number; animated: boolean }): void };

/**
 * Keeps the ticket the screen was opened on in view until the person moves the pager. A web page can lose the
 * list's first scroll (made before the row had its size) or snap back to the first page when a card's picture
 * arrives and the row lays out again.
 */
export function useHeldStart(pager: RefObject<Pager | null>, start: number) {
  const held = useRef(start > 0);
  const bringBack = useCallback(() => {
    if (held.current) pager.current?.scrollToIndex({ index: start, animated: false });
  }, [pager, start]);
  const release = useCallback(() => {
    held.current = false;
  }, []);
  /** Told the page in view: any other page while held is the layout's doing, not the person's. */
  const seen = useCallback(
    (index: number) => {
      if (index !== start) bringBack();
    },
    [start, bringBack],
  );
  const listProps = useMemo(
    () => ({
      onLayout: bringBack,
      onContentSizeChange: bringBack,
      onScrollBeginDrag: release,
      onTouchStart: release,
      onPointerDown: release,
      onWheel: release,
      onFocus: release,
    }),
    [bringBack, release],
  );
  return { seen, release, listProps };
}
