import { serverAnswerOf } from '../api/failures';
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

type EverywhereDeps = Pick<Deps, 'network' | 't' | 'log' | 'alert'> & {
  /** Ends the account's sessions at the server and then this one here; fails, still signed in, when not done. */
  signOutEverywhere: () => Promise<void>;
};

/** The confirmation's message, preceded by the warning that the device has no connection when it has none. */
async function messageFor(network: Deps['network'], t: Deps['t'], log: Logger, text: string): Promise<string> {
  let connected = true;
  try {
    connected = (await network.current()).isConnected;
  } catch (error) {
    log.warn('network state unknown', error);
  }
  return connected ? text : `${t('profile.noInternetConnection')}\n\n${text}`;
}

export async function confirmSignOut({ network, t, serverSignOut, localSignOut, log, alert = showAlert }: Deps) {
  const message = await messageFor(network, t, log, t('profile.signOutConfirm'));
  alert(t('profile.signOut'), message, [
    { text: t('generic.cancel'), style: 'cancel' },
    {
      text: t('generic.ok'),
      onPress: () => {
        serverSignOut().catch((error: unknown) => log.debug('server logout failed', error));
        localSignOut().catch((error: unknown) => log.warn('local sign-out failed', error));
      },
    },
  ]);
}

// Unlike the sign-out of this device, this one is worth nothing unless the server hears it: when it does not,
// the device stays signed in and says so, rather than leaving the others signed in behind a signed-out screen.
export async function confirmSignOutEverywhere({ network, t, signOutEverywhere, log, alert = showAlert }: EverywhereDeps) {
  const title = t('profile.signOutEverywhere');
  const message = await messageFor(network, t, log, t('profile.signOutEverywhereConfirm'));
  alert(title, message, [
    { text: t('generic.cancel'), style: 'cancel' },
    {
      text: t('generic.ok'),
      onPress: () => {
        signOutEverywhere().catch((error: unknown) => {
          // The session had ended already: the client has signed this device out on that answer.
          if (serverAnswerOf(error)?.status === 401) return;
          log.warn('sign-out on all devices failed', error);
          alert(title, t('profile.signOutEverywhereFailed'), [{ text: t('generic.ok') }]);
        });
      },
    },
  ]);
}
