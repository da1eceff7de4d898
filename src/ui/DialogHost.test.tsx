/*
 * Tests the dialog host together with a real queue: each test makes its own queue, renders the
 * host on it, then shows dialogs and answers them, either by pressing a drawn button or by calling
 * the queue. The buttons write their text into one list per test, so that list shows which
 * handlers ran and in what order. Queue calls made outside a press go through act, so the host has
 * redrawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createDialogQueue } from '../platform/dialogs/dialogQueue';
import { DialogHost } from './DialogHost';

function setUp() {
  const queue = createDialogQueue();
  const pressed: string[] = [];
  const button = (text: string, style?: 'cancel' | 'destructive') => ({
    text,
    style,
    onPress: () => pressed.push(text),
  });
  return { queue, pressed, button };
}

describe('DialogHost', () => {
  it('draws nothing while no dialog waits', async () => {
    const { queue } = setUp();
    await render(<DialogHost queue={queue} />);
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });

  it.each([
    ['two', ['Cancel', 'OK']],
    ['three', ['Later', 'Cancel', 'Delete']],
  ])('shows title, message and %s buttons; a press closes it, then runs that button', async (_n, texts) => {
    const { queue, pressed, button } = setUp();
    await render(<DialogHost queue={queue} />);
    await act(() =>
      queue.show(
        'Sign out',
        'Are you sure?',
        texts.map((text) => button(text)),
      ),
    );
    expect(screen.getByText('Sign out')).toBeTruthy();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.children)).toHaveLength(texts.length);
    // Presses the last button of the row, 'OK' of two or 'Delete' of three, so the list must then
    // hold that one text and nothing from the other buttons.
    await fireEvent.press(screen.getByText(texts[texts.length - 1]));
    expect(pressed).toEqual([texts[texts.length - 1]]);
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });

  it('shows a second dialog after the first is answered, and dismissing runs the cancel button', async () => {
    const { queue, pressed, button } = setUp();
    await render(<DialogHost queue={queue} />);
    await act(() => {
      queue.show('First', 'one', [button('OK')]);
      queue.show('Second', 'two', [button('Cancel', 'cancel'), button('OK')]);
    });
    // Both dialogs were queued in one go, yet the second must stay hidden until the first has its
    // answer.
    expect(screen.queryByText('Second')).toBeNull();
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Second')).toBeTruthy();
    // Answers through the queue with the first button of the dialog now current, here 'Cancel'.
    // The id is read at this moment because an answer names the dialog it belongs to, and 'First'
    // is already gone.
    await act(() => queue.answer(queue.current()?.id ?? 0, queue.current()?.buttons[0]));
    expect(pressed).toEqual(['OK', 'Cancel']);
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });
});
