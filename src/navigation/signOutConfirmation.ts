/*
 * Asks before signing out, with a warning on top when the device reports no connection, and on OK
 * starts the server and the local sign-out.
 */
import type { Logger } from '../core/logger';
import { showAlert, type ShowAlert } from '../platform/dialogs';
import type { Network } from '../platform/network';

type Deps = {
  network: Pick<Network, 'current'>;
  t: (key: string) => string;
  /** The server logout; its request must read the token before the local sign-out clears it. */
  serverSignOut: () => Promise<unknown>;
  localSignOut: () => Promise<void>;
  log: Logger;
  alert?: ShowAlert;
};

export async function confirmSignOut({ network, t, serverSignOut, localSignOut, log, alert = showAlert }: Deps) {
  // Connected is assumed when the state cannot be read: the failure is logged and the dialog still
  // opens, just without the warning.
  let connected = true;
  try {
    connected = (await network.current()).isConnected;
  } catch (error) {
    log.warn('network state unknown', error);
  }
  const message = connected
    ? t('profile.signOutConfirm')
    : `${t('profile.noInternetConnection')}\n\n${t('profile.signOutConfirm')}`;
  alert(t('profile.signOut'), message, [
    { text: t('generic.cancel'), style: 'cancel' },
    {
      text: t('generic.ok'),
      // Neither call is awaited, so a slow server cannot hold up the local sign-out, and each has
      // its own catch, so one failing does not stop the other.
      onPress: () => {
        serverSignOut().catch((error: unknown) => log.debug('server logout failed', error));
        localSignOut().catch((error: unknown) => log.warn('local sign-out failed', error));
      },
    },
  ]);
}
