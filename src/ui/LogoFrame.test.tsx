/*
 * Renders the frame with and without its header, counting logos by their accessibility label, and
 * checks that a press on the content reaches the keyboard handler around it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { LogoFrame } from './LogoFrame';

describe('LogoFrame', () => {
  it.each([
    ['with header shows the logo above the content', true, 1],
    ['without header shows the content alone', false, 0],
  ])('%s', async (_name, header, logos) => {
    await render(
      <LogoFrame header={header}>
        <Text>Content</Text>
      </LogoFrame>,
    );
    expect(screen.queryAllByLabelText('Palvera')).toHaveLength(logos);
    expect(screen.getByText('Content')).toBeOnTheScreen();
  });

  it('closes the keyboard on a tap outside an input', async () => {
    // The spy must be in place before the render: the frame reads Keyboard.dismiss while rendering
    // and hands that function to the touchable.
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    await render(
      <LogoFrame>
        <Text>Content</Text>
      </LogoFrame>,
    );
    // The text has no press handler of its own, so the event climbs to the touchable around the
    // content.
    await fireEvent.press(screen.getByText('Content'));
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });
});
