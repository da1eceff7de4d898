/*
 * Exercises the pager from the outside: which page it shows, what it tells its owner and how it
 * asks the scroller to move. A helper mounts three text pages with a fake motion preference and a
 * hub of their own, and captures the handle the pager gives out. The tests then move the pager by
 * that handle or by a made-up scroll event and read the position back as text such as "2/3".
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, Text } from 'react-native';

import { createHub } from '../../core/Hub';
import { createLogger } from '../../core/logger';
import { createFakeMotionPreference } from '../../platform/motion/fake';
import { MotionPreferenceContext } from '../../ui/useReducedMotion';
import { Pager, type PagerHandle } from './Pager';

/**
 * No layout event is fired in these tests, so the pager keeps the window width it starts with and
 * page n lies at x = n * WIDTH.
 */
const WIDTH = Dimensions.get('window').width;

async function renderPager(index?: number, reducedMotion = false) {
  const onIndexChanged = jest.fn();
  let handle: PagerHandle | undefined;
  await render(
    <MotionPreferenceContext.Provider value={createFakeMotionPreference(reducedMotion)}>
      <Pager
        pages={['one', 'two', 'three'].map((name) => (
          <Text key={name}>{name}</Text>
        ))}
        index={index}
        onIndexChanged={onIndexChanged}
        onPager={(pager) => (handle = pager)}
        renderPagination={(current, total) => <Text testID="position">{`${current + 1}/${total}`}</Text>}
        hub={createHub(
          'test',
          createLogger(() => undefined),
        )}
        testID="pager"
      />
    </MotionPreferenceContext.Provider>,
  );
  const position = () => screen.getByTestId('position').props.children as string;
  const swipeTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('pager'), { nativeEvent: { contentOffset: { x, y: 0 } } });
  return { onIndexChanged, pager: () => handle as PagerHandle, position, swipeTo };
}

describe('Pager', () => {
  it('shows the given first page', async () => {
    const { position } = await renderPager(1);
    expect(position()).toBe('2/3');
  });

  it('moves by its handle without wrapping around at either end', async () => {
    const { pager, position, onIndexChanged } = await renderPager();
    await act(() => pager().scrollBy(-1));
    expect(position()).toBe('1/3');
    await act(() => pager().scrollBy(1));
    await act(() => pager().scrollBy(1));
    await act(() => pager().scrollBy(1));
    expect(position()).toBe('3/3');
    // Four moves give two reports: the step back from page 0 and the third step forward are
    // clamped to the page already shown, and the pager returns before telling its owner.
    expect(onIndexChanged.mock.calls).toEqual([[1], [2]]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %s it moves one page on with animation %s', async (reduced, animated) => {
    const { pager, position } = await renderPager(0, reduced);
    const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
    // Drops earlier calls, so the expectation below sees just the scroll caused by scrollBy.
    scrollTo.mockClear();
    await act(() => pager().scrollBy(1));
    expect(scrollTo).toHaveBeenCalledWith({ x: WIDTH, animated });
    expect(position()).toBe('2/3');
  });

  it('follows a swipe once the scroller settles on a page', async () => {
    const { position, swipeTo, onIndexChanged } = await renderPager();
    // 0.6 of a page rounds to 1 but lies 0.4 away from it, so it counts as still moving and the
    // index stays at 0.
    await swipeTo(WIDTH * 0.6);
    expect(position()).toBe('1/3');
    await swipeTo(WIDTH * 2);
    expect(position()).toBe('3/3');
    expect(onIndexChanged).toHaveBeenCalledWith(2);
  });
});
