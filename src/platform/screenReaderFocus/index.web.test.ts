/*
 * Checks that moveDocumentFocus focuses the heading unless the active element takes typing. The
 * page is passed in as a plain object, so each case can name its focused element without a DOM.
 */
import type { HostInstance } from 'react-native';

import { moveDocumentFocus } from './index.web';

describe('web title focus', () => {
  const heading = () => {
    const focus = jest.fn();
    return { focus, target: { focus } as unknown as HostInstance };
  };

  it.each([
    ['the page body', true, { tagName: 'BODY' }],
    ['the button that opened the screen', true, { tagName: 'DIV' }],
    ['nothing', true, null],
    ['a field the new screen put the caret in', false, { tagName: 'INPUT' }],
    ['a text area', false, { tagName: 'TEXTAREA' }],
    ['an editable block', false, { tagName: 'DIV', isContentEditable: true }],
  ])('with the focus on %s the heading takes it: %p', (_where, takes, activeElement) => {
    // Comparing the whole call list pins both the count and the options: one call, or none when
    // the caret stays put.
    const { focus, target } = heading();
    moveDocumentFocus(target, { activeElement });
    // Without scrolling: the new screen may still be sliding in.
    expect(focus.mock.calls).toEqual(takes ? [[{ preventScroll: true }]] : []);
  });
});
