/*
 * Drives the hook with a fake pager that records each index it is told to scroll to, so the list
 * shows when the opening page is brought back.
 */
import { renderHook } from '@testing-library/react-native';

import { useHeldStart } from './useHeldStart';

function heldAt(start: number) {
  const scrolls: number[] = [];
  const pager = { current: { scrollToIndex: ({ index }: { index: number }) => void scrolls.push(index) } };
  const { result } = renderHook(() => useHeldStart(pager, start));
  return { scrolls, held: result.current };
}

describe('the ticket a screen was opened on', () => {
  it('comes back after a layout or a snap to another page, until the person moves the pager', () => {
    // Layout scrolls to 2 and so does seeing page 0; seeing page 2 itself adds nothing, hence two
    // entries.
    const { scrolls, held } = heldAt(2);
    held.listProps.onLayout();
    held.seen(0);
    held.seen(2);
    expect(scrolls).toEqual([2, 2]);

    // A touch releases the hold for good.
    held.listProps.onTouchStart();
    held.seen(1);
    held.listProps.onContentSizeChange();
    expect(scrolls).toEqual([2, 2]);
  });

  it('is not held when the screen opens on the first page', () => {
    const { scrolls, held } = heldAt(0);
    held.listProps.onLayout();
    held.seen(1);
    expect(scrolls).toEqual([]);
  });
});
