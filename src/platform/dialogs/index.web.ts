// react-native-web's Alert does nothing: the browser's own dialogs stand in.
import type { ShowAlert } from './types';

export type { DialogButton, ShowAlert } from './types';

export const showAlert: ShowAlert = (title, message, buttons) => {
  const cancel = buttons.find((b) => b.style === 'cancel');
  const actions = buttons.filter((b) => b !== cancel);
  if (actions.length === 0) {
    window.alert(`${title}\n\n${message}`);
    cancel?.onPress?.();
    return;
  }
  // A confirm offers one action besides cancel; further buttons are not shown on the web.
  if (window.confirm(`${title}\n\n${message}`)) actions[0].onPress?.();
  else cancel?.onPress?.();
};
