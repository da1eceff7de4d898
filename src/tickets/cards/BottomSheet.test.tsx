/*
 * Renders the sheet to check its visibility, default height, reduced motion and screen reader
 * close, and tests the drag rule as a plain function of distance and speed. The Yes/No button row
 * is checked at the end for its order and callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Modal, StyleSheet, Text } from 'react-native';

import { createFakeMotionPreference } from '../../platform/motion/fake';
import { MotionPreferenceContext } from '../../ui/useReducedMotion';
import { BottomSheet, closesSheet } from './BottomSheet';
import { YesNoButtons } from './YesNoButtons';

describe('BottomSheet', () => {
  it('shows its title, subtitle and content only while its owner keeps it open', async () => {
    const sheet = (visible: boolean) => (
      <BottomSheet visible={visible} title="Transfer Ticket" subtitle="Enter the address" onClose={() => undefined}>
        <Text>content</Text>
      </BottomSheet>
    );
    const view = await render(sheet(true));
    expect(screen.getByText('Transfer Ticket')).toBeTruthy();
    expect(screen.getByText('Enter the address')).toBeTruthy();
    expect(screen.getByText('content')).toBeTruthy();
    // Passing visible as false is how an owner closes the sheet; the component keeps no open state
    // of its own.
    await view.rerender(sheet(false));
    expect(screen.queryByText('content')).toBeNull();
  });

  it('is 400 points high unless told otherwise', async () => {
    await render(<BottomSheet visible title="t" onClose={() => undefined} />);
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height: 400 });
  });

  // Either limit is enough: 81 points passes the distance of 80 with no speed, and 30 points at
  // 0.8 passes the speed of 0.5. Both comparisons are strict, so exactly 80 points at rest would
  // stay open, and an upward drag such as -200 meets neither.
  it.each([
    [20, 0, false],
    [81, 0, true],
    [30, 0.8, true],
    [-200, 0, false],
  ])('a drag of %d points at %d points/ms closes it: %s', (dy, vy, closes) => {
    expect(closesSheet({ dy, vy })).toBe(closes);
  });

  it.each([
    [false, 'fade', 1, 300],
    [true, 'none', 0, 0],
  ])('with reduced motion %s the backdrop appears by %j and the panel slides %d times from %d points low', async (reduced, fade, slides, start) => {
    // Must be in place before the render, because the effect that starts the slide runs on mount.
    const timing = jest.spyOn(Animated, 'timing');
    await render(
      <MotionPreferenceContext.Provider value={createFakeMotionPreference(reduced)}>
        <BottomSheet visible title="t" height={300} onClose={() => undefined} />
      </MotionPreferenceContext.Provider>,
    );
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(fade);
    expect(timing).toHaveBeenCalledTimes(slides);
    const { transform } = StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style);
    // Normally the offset starts at the sheet's height, here 300, and slides to 0; with reduced
    // motion it is 0 from the first render.
    expect(transform).toEqual([{ translateY: start }]);
    // Spying again on a method already spied returns the same spy, so without this the first row's
    // call would still count in the second, which expects none.
    timing.mockRestore();
  });

  it('offers screen readers a way to close what others close by dragging', async () => {
    const onClose = jest.fn();
    await render(<BottomSheet visible title="t" onClose={onClose} />);
    fireEvent(screen.getByTestId('sheet-handle'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('YesNoButtons', () => {
  it('puts No on the left and Yes on the right, each with its own action', async () => {
    const onNo = jest.fn();
    const onYes = jest.fn();
    await render(<YesNoButtons onNo={onNo} onYes={onYes} />);
    // Matches come back in tree order, so the list checks the order of the buttons as well as
    // their labels.
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(['No', 'Yes']);
    fireEvent.press(screen.getByText('Yes'));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onNo).not.toHaveBeenCalled();
  });
});
