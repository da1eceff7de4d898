/*
 * Checks that on phones showAlert hands its arguments unchanged to the system alert and adds
 * nothing to the shared dialog queue.
 */
import { Alert } from 'react-native';

import { dialogQueue } from './dialogQueue';
import { showAlert } from './index';

describe('phone dialogs', () => {
  it('stay the system alert, with the buttons in order, and leave nothing for the app to draw', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    try {
      const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Later' }, { text: 'OK' }];
      showAlert('Sign out', 'Sure?', buttons);
      expect(alert).toHaveBeenCalledWith('Sign out', 'Sure?', buttons);
      expect(dialogQueue.current()).toBeNull();
    } finally {
      // In finally, so a failed expectation does not leave the alert mocked for later tests.
      alert.mockRestore();
    }
  });
});
