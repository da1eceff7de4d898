/*
 * Builds the screen that shows one credential and lets the user cancel its appointment. The
 * factory binds the services once, and the component it returns starts from the credential in the
 * route and prefers the stored record when there is one. A confirmed cancellation goes to the
 * server, marks this screen as cancelled and then reloads access so that the store catches up.
 * Everything drawn here sits inside the timer provider, which gets its clock settings from the
 * same dependencies.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ApiClient } from '../api/ApiClient';
import type { Logger } from '../core/logger';
import type { StackParams } from '../navigation/routes';
import type { Brightness } from '../platform/brightness/types';
import type { KeepAwake } from '../platform/keepAwake/types';
import type { UrlOpener } from '../platform/urlOpener/types';
import { StoreSchema } from '../store/schema';
import { useObject } from '../store/useQuery';
import { ClockDoubtLine } from '../gateCode/clock/ClockDoubtLine';
import { TimerProvider, type TimerProviderProps } from '../gateCode/clock/TimerProvider';
import { FullBrightness, type AppStateSource } from '../gateCode/FullBrightness';
import { heightPercentageToDP, widthPercentageToDP } from '../ui';
import { CancelDialog } from './CancelDialog';
import { CredentialCard } from './CredentialCard';
import { CredentialSkeleton } from './CredentialSkeleton';

export type CredentialScreenProps = StackScreenProps<StackParams, 'Credential'>;

export type CredentialScreenDeps = {
  api: Pick<ApiClient, 'cancelCredential'>;
  /** Brings the server's view of the user's credentials into the store (a forced access load). */
  refreshAccess: () => Promise<unknown>;
  urlOpener: UrlOpener;
  /** The help centre's article on phone validation. */
  helpArticleUrl: string;
  logger: Logger;
  clock?: Pick<TimerProviderProps, 'readClock' | 'time' | 'bucketSeconds' | 'foreground' | 'onWallMoved'>;
  brightness?: Brightness;
  keepAwake?: KeepAwake;
  appState?: AppStateSource;
  now?: () => number;
};

/**
 * Call this once and keep the result: each call returns a new component type, and React would
 * remount the screen and lose its state if the type changed between renders.
 */
export function createCredentialScreen(deps: CredentialScreenDeps) {
  const { api, refreshAccess, urlOpener, helpArticleUrl, logger, now = Date.now } = deps;

  return function CredentialScreen({ navigation, route }: CredentialScreenProps) {
    const given = route.params?.credential;
    // The stored record stays current after a sync; the parameter stands in until the store is open.
    const credential = useObject(StoreSchema.Credential, given?.id) ?? given;
    // Bridges the time between the server's yes and the refreshed record; nothing sets it back to
    // false while the screen lives.
    const [cancelledHere, setCancelledHere] = useState(false);
    const [dialogOpen, setDialogOpen] = useState(false);
    // The count itself is not read: changing it forces a render when the card reports its
    // countdown reached.
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    // A ref rather than state, because it changes at once: a second tap before the next render
    // already finds it true and sends no second request.
    const cancelling = useRef(false);
    const open = useRef(true);
    useEffect(
      () => () => {
        open.current = false;
      },
      [],
    );

    const confirmCancel = () => {
      if (!credential || cancelling.current) return;
      cancelling.current = true;
      const { id } = credential;
      api
        .cancelCredential({ id })
        .then(
          (answer) => {
            // An answer without canceled set leaves the card as it was and loads nothing; the
            // dialog still closes in the last step.
            if (!answer.canceled) return;
            if (open.current) setCancelledHere(true);
            // Without this the stored record would show the cancelled appointment as valid until the next sync.
            refreshAccess().catch((error: unknown) =>
              logger.warn('[CREDENTIAL] Access load after cancelling failed', { id }, error),
            );
          },
          (error: unknown) => logger.warn('[CREDENTIAL] Cancelling failed', { id }, error),
        )
        .finally(() => {
          // Reached after success and failure alike, so a failed cancellation can be tried again.
          // The access load is not returned from the handler above, so the dialog closes without
          // waiting for it.
          cancelling.current = false;
          if (open.current) setDialogOpen(false);
        });
    };

    const openHelp = () => {
      urlOpener.open(helpArticleUrl).catch((error: unknown) => logger.warn('[CREDENTIAL] Help article not opened', error));
    };

    return (
      <TimerProvider {...deps.clock}>
        <FullBrightness brightness={deps.brightness} keepAwake={deps.keepAwake} appState={deps.appState} />
        <ClockDoubtLine />
        <ScrollView contentContainerStyle={styles.content}>
          {credential ? (
            <CredentialCard
              credential={credential}
              cancelledHere={cancelledHere}
              onCancel={() => setDialogOpen(true)}
              onHelp={openHelp}
              onVerifyPhone={() => navigation.push('UpdatePhone', { fromTicket: credential.id })}
              onCountdownReached={redraw}
              now={now}
            />
          ) : (
            <CredentialSkeleton width={widthPercentageToDP(90)} height={heightPercentageToDP(75)} />
          )}
        </ScrollView>
        <CancelDialog visible={dialogOpen} onNo={() => setDialogOpen(false)} onYes={confirmCancel} />
      </TimerProvider>
    );
  };
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 20 },
});
