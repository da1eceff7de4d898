/*
 * Checks that lazy screens load on first draw or on preload, share one load, and recover from a
 * failed one. The loader is a mock that counts its calls, and no real screen modules are involved.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreens } from './lazyScreens';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">{`hello ${name}`}</Text>;
}

const loaded = { Greeting, Other: () => <Text>other</Text> };

describe('lazyScreens', () => {
  it('draws a screen with its props once its module has loaded, and loads it once for all screens', async () => {
    const load = jest.fn(async () => loaded);
    const { screens } = lazyScreens(['Greeting', 'Other'], load);
    // The screens are typed as taking never, so a cast is needed to pass props.
    const Screen = screens.Greeting as unknown as typeof Greeting;
    render(<Screen name="Ana" />);
    // Lets the load promise settle inside act; until then Suspense draws the empty fallback and
    // the greeting cannot be found.
    await act(async () => undefined);
    expect(screen.getByTestId('greeting').props.children).toBe('hello Ana');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preloads without drawing, and a failed load is tried again at the next use', async () => {
    const load = jest
      .fn<Promise<typeof loaded>, []>()
      .mockRejectedValueOnce(new Error('not loaded'))
      .mockResolvedValue(loaded);
    const { screens, preload } = lazyScreens(['Greeting', 'Other'], load);
    preload();
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);

    const Screen = screens.Greeting as unknown as typeof Greeting;
    render(<Screen name="Bo" />);
    await act(async () => undefined);
    expect(screen.getByTestId('greeting').props.children).toBe('hello Bo');
    // One call failed during preload, which swallowed the error and dropped the kept promise, so
    // drawing made the second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
