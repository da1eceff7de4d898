/*
 * Checks how the field's look follows its state: focus and error set the bottom border, while
 * focus and held text set the opacity. A shared helper renders the field and returns its handle
 * with two lookup functions, and the tests then send events or use the handle and read the styles
 * again.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextField, type TextFieldHandle, type TextFieldProps } from './TextField';

/**
 * Merges nested style arrays into one object, later entries winning, as they do on screen. A
 * missing style becomes an empty object, so a comparison fails plainly instead of throwing.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) ?? {};

async function renderField(props: Partial<TextFieldProps> = {}) {
  const ref = createRef<TextFieldHandle>();
  await render(<TextField ref={ref} placeholder="name@example.com" {...props} />);
  // A function and not a stored node, so each check looks the input up again in the tree as it
  // stands after the latest event.
  const input = () => screen.getByPlaceholderText('name@example.com');
  // The nearest host view above the input is the field's container.
  const container = () => {
    let node = input().parent;
    while (node && (node.type as unknown) !== 'View') node = node.parent;
    return flat(node?.props.style);
  };
  return { ref, input, container };
}

describe('TextField', () => {
  it('marks the bottom border by focus and is faint until focused or holding text', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const { input, container } = await renderField({ onFocus, onBlur });
    expect(container()).toMatchObject({
      borderBottomColor: '#7C8A92',
      opacity: 0.8,
      backgroundColor: '#0D1213',
      borderRadius: 9,
    });
    // Focus raises the opacity even though the field is empty; the blur below brings both the grey
    // border and the 0.8 back.
    await fireEvent(input(), 'focus');
    expect(container()).toMatchObject({ borderBottomColor: '#30F9D2', opacity: 1 });
    expect(onFocus).toHaveBeenCalledTimes(1);
    await fireEvent(input(), 'blur');
    expect(container()).toMatchObject({ borderBottomColor: '#7C8A92', opacity: 0.8 });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('stays opaque while it holds typed text and passes each change on', async () => {
    const onChangeText = jest.fn();
    const { input, container } = await renderField({ onChangeText });
    await fireEvent.changeText(input(), 'ana@');
    expect(onChangeText).toHaveBeenLastCalledWith('ana@');
    expect(container()).toMatchObject({ opacity: 1 });
    // No value prop is given here, so the opacity rests on the last change event alone: 'ana@'
    // makes the field opaque and an empty text makes it faint again.
    await fireEvent.changeText(input(), '');
    expect(container()).toMatchObject({ opacity: 0.8 });
  });

  it('is opaque with a non-empty value given', async () => {
    // No change event is sent: the given value alone must count as held text.
    const { container } = await renderField({ value: 'Ana' });
    expect(container()).toMatchObject({ opacity: 1 });
  });

  it('has a red bottom border with an error, focused or not', async () => {
    const { input, container } = await renderField({ error: true });
    expect(container()).toMatchObject({ borderBottomColor: 'red' });
    // Error outranks focus, so the border must stay red and not turn to the primary colour.
    await fireEvent(input(), 'focus');
    expect(container()).toMatchObject({ borderBottomColor: 'red' });
  });

  it.each([
    ['email-address', 'none'],
    ['default', 'sentences'],
  ] as const)('with the %s keyboard capitalises %s', async (keyboardType, autoCapitalize) => {
    const { input } = await renderField({ keyboardType });
    expect(input().props).toMatchObject({ keyboardType, autoCapitalize });
  });

  it('draws the field at height 50, size 14 with its placeholder colour and lays textInputStyle over it', async () => {
    // The style is passed as an array to show that nested styles are accepted. The added alignment
    // must join the field's own height, size and colour, not replace them.
    const { input } = await renderField({ textInputStyle: [{ textAlign: 'center' }] });
    expect(flat(input().props.style)).toMatchObject({
      height: 50,
      fontSize: 14,
      color: '#7C8A92',
      textAlign: 'center',
    });
    expect(input().props.placeholderTextColor).toBe('#787A7B');
  });

  it('marks itself focused through its handle', async () => {
    const { ref, container } = await renderField();
    // The handle sets the focus mark itself, so the border must change without the test sending a
    // focus event.
    await act(() => ref.current?.focus());
    expect(container()).toMatchObject({ borderBottomColor: '#30F9D2' });
    await act(() => ref.current?.blur());
    expect(container()).toMatchObject({ borderBottomColor: '#7C8A92' });
  });
});
