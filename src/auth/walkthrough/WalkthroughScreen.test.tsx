/*
 * Runs the whole walkthrough, with its real pager, pages and indicator, as a user and a screen
 * reader would meet it. A helper mounts the screen with a private hub, a recorded changeState and
 * a fake for title focus, and returns short actions for pressing Next and for announcing a used
 * ticket. The tests read the position from the indicator's accessible label, and cover page order,
 * moving on by button and by hub, and the subscription's lifetime.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createHub } from '../../core/Hub';
import { createLogger } from '../../core/logger';
import { createFakeScreenReaderFocus, describeFocusTarget } from '../../platform/screenReaderFocus/fake';
import { TitleFocusContext } from '../../ui/ScreenTitle';
import { WalkthroughScreen } from './WalkthroughScreen';

// The opening page's title is the screen's heading (a view around its text); the others are texts.
const HEADING = /^head(er|ing)$/;
/**
 * A plain title holds its string directly. The opening title's container holds a text element
 * instead, so the string lies one level deeper.
 */
const headingText = ({ props }: { props: { children?: unknown } }) =>
  typeof props.children === 'string' ? props.children : (props.children as ReactElement<{ children: string }>).props.children;

/**
 * In page order, so TITLES[n] is the title at pager index n.
 */
const TITLES = ['Access with your phone', 'Smart Tickets for your security', 'Send tickets', 'Stay Informed'];

/**
 * Tests that look at focus pass in their own fake to read its targets afterwards; the others can
 * leave it out.
 */
async function openWalkthrough(focus = createFakeScreenReaderFocus()) {
  const hub = createHub(
    'test',
    createLogger(() => undefined),
  );
  const changeState = jest.fn();
  const view = await render(
    <TitleFocusContext.Provider value={focus}>
      <WalkthroughScreen changeState={changeState} hub={hub} />
    </TitleFocusContext.Provider>,
  );
  // The hub calls its listeners synchronously, so the pager's state update happens inside act.
  const usedTicket = () => act(() => hub.dispatch('usedTicket', { uuid: 'u-1' }, 'Push'));
  const next = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  // The dots are one image named by the position, so a screen reader says what they are.
  const position = () => screen.getByRole('image', { name: /^\d of 4$/ }).props.accessibilityLabel as string;
  return { hub, changeState, view, usedTicket, next, position };
}

describe('WalkthroughScreen', () => {
  // Lets a test step over the time between presses without waiting; the real clock is restored
  // after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds the four pages in order with their titles and texts', async () => {
    const focus = createFakeScreenReaderFocus();
    await openWalkthrough(focus);
    // Pages out of view are aria-hidden and left out of role queries by default, so the full list
    // has to ask for hidden elements.
    const titles = screen.getAllByRole(HEADING, { includeHiddenElements: true }).map(headingText);
    expect(titles).toEqual(TITLES);
    // Only the page in view is exposed to assistive technology.
    expect(screen.getAllByRole(HEADING).map(headingText)).toEqual([TITLES[0]]);
    // The screen reader starts on the opening page's title, not on the page body.
    expect(focus.targets.map(describeFocusTarget)).toEqual([`heading: ${TITLES[0]}`]);
    expect(screen.getByText(/It works even if you don't have mobile data/)).toBeOnTheScreen();
    expect(
      screen.getByText(/Access notifications and location$/, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it('moves on with the next arrow and offers Start on the last page, which signs in', async () => {
    const { changeState, next, position } = await openWalkthrough();
    expect(position()).toBe('1 of 4');
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
    // Entry 0 is the state after the first press, hence TITLES[at + 1]: "2 of 4" goes with
    // TITLES[1].
    for (const [at, expected] of ['2 of 4', '3 of 4', '4 of 4'].entries()) {
      await next();
      // Moves the clock on before the next press, as the button is wrapped in PreventDoubleClick.
      await act(() => jest.advanceTimersByTime(500));
      expect(position()).toBe(expected);
      // getByRole fails on more than one match, so this also checks that a single header is
      // exposed at a time.
      expect(screen.getByRole('header')).toHaveTextContent(TITLES[at + 1]);
    }
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(changeState).toHaveBeenCalledWith('signedIn');
  });

  it('pages on at a used ticket unless it shows the last page', async () => {
    const { usedTicket, position } = await openWalkthrough();
    await usedTicket();
    await usedTicket();
    expect(position()).toBe('3 of 4');
    await usedTicket();
    expect(position()).toBe('4 of 4');
    // One ticket more than there are pages left: index 3 + 1 is clamped back to 3, so the
    // walkthrough neither wraps around nor leaves the screen.
    await usedTicket();
    expect(position()).toBe('4 of 4');
  });

  it('listens on "usedTicket" as "Swiper" while open and removes itself when closed', async () => {
    // Built here and not by the helper, because the spies must be in place before mounting, when
    // the pager subscribes.
    const hub = createHub(
      'test',
      createLogger(() => undefined),
    );
    const listen = jest.spyOn(hub, 'listen');
    const removeListener = jest.spyOn(hub, 'removeListener');
    const view = await render(<WalkthroughScreen changeState={jest.fn()} hub={hub} />);
    expect(listen).toHaveBeenCalledWith('usedTicket', expect.anything(), 'Swiper');
    // Rules out an unsubscribe while the screen is still open; only the unmount below may cause
    // one.
    expect(removeListener).not.toHaveBeenCalled();
    await view.unmount();
    expect(removeListener).toHaveBeenCalledWith('usedTicket', 'Swiper');
  });
});
