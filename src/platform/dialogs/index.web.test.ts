/*
 * Checks that showAlert on the web adds to the shared dialog queue and calls neither
 * window.confirm nor window.alert.
 */
import { dialogQueue } from './dialogQueue';
import { showAlert } from './index.web';

describe('web dialogs', () => {
  it('queue the dialog for the app to draw instead of blocking the page with the browser’s own', () => {
    const confirm = jest.fn();
    const alert = jest.fn();
    Object.assign(globalThis, { window: { ...globalThis.window, confirm, alert } });
    showAlert('Sign out', 'Sure?', [{ text: 'Cancel', style: 'cancel' }, { text: 'Later' }, { text: 'OK' }]);
    expect(confirm).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    // toMatchObject compares only the listed fields, so the queue's own id and the cancel style
    // may be left out.
    expect(dialogQueue.current()).toMatchObject({
      title: 'Sign out',
      message: 'Sure?',
      buttons: [{ text: 'Cancel' }, { text: 'Later' }, { text: 'OK' }],
    });
  });
});
