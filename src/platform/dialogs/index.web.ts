// The browser's alert and confirm block the page, ignore the app's look and speak the browser's
// language on their buttons: the app draws its own dialogs instead (DialogHost).
import { dialogQueue } from './dialogQueue';
import type { ShowAlert } from './types';

export type { DialogButton, ShowAlert } from './types';

export const showAlert: ShowAlert = (title, message, buttons) => dialogQueue.show(title, message, buttons);
