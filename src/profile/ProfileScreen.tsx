/*
 * Builds the profile screen: the stored user's name, phone and e-mail, a control to sign out on
 * all devices, a help link and the build label. The factory closes over the services, and the
 * component it returns gets just its navigation props. On mount the first user is read from the
 * store into state. The same loader goes to the name update as onBack, so the rows are read again
 * once a new name is stored. Failures of the store, the update label or the link are logged and
 * leave the screen usable.
 */
import { LinearGradient } from 'expo-linear-gradient';
import MonitorSmartphone from 'lucide-react-native/icons/monitor-smartphone';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Logger } from '../core/logger';
import type { I18n } from '../i18n/I18n';
import { useI18n } from '../i18n/useI18n';
import type { DeviceInfo } from '../platform/deviceInfo/types';
import type { Updates } from '../platform/updates/types';
import type { UrlOpener } from '../platform/urlOpener/types';
import { PreventDoubleClick, Theme } from '../ui';
import { buildLabel } from './buildLabel';
import type { ProfileUser, ProfileUserStore } from './profileTypes';
import { ProfileRow } from './ProfileRow';
import type { ProfileScreenProps } from './routes';

/**
 * Fixed for the life of the created component. The Pick types limit what the screen may use of a
 * service, so a caller can supply just those members.
 */
export type ProfileScreenDeps = {
  i18n: I18n;
  users: ProfileUserStore;
  deviceInfo: Pick<DeviceInfo, 'versionName' | 'buildNumber'>;
  updates: Pick<Updates, 'currentLabel'>;
  urlOpener: UrlOpener;
  helpCentreUrl: string;
  logger: Logger;
  /** Asks, then ends the account's sessions on every device. */
  confirmSignOutEverywhere: () => void;
};

/**
 * Wrapped once at module level: wrapping during render would create a new component type each
 * time, and React would remount the button and lose the guard's state.
 */
const GuardedPressable = PreventDoubleClick(Pressable);

/**
 * Shown until the first read answers, and kept when there is no user or the read fails, so the
 * rows render empty and need no null checks.
 */
const NO_USER: ProfileUser = { email: '', name: '', phone: '', locale: '' };

/**
 * Call this once, outside rendering. Every call returns a different component type, which React
 * treats as another screen and mounts afresh with empty state.
 */
export function createProfileScreen({
  i18n,
  users,
  deviceInfo,
  updates,
  urlOpener,
  helpCentreUrl,
  logger,
  confirmSignOutEverywhere,
}: ProfileScreenDeps) {
  // Ends as '0' both when no update is running (null) and when the service throws, so the footer
  // has a label in either case and a broken service cannot stop the render.
  function runningUpdateLabel(): string {
    try {
      return updates.currentLabel() ?? '0';
    } catch (error) {
      logger.warn('[PROFILE] Update label unavailable', error);
      return '0';
    }
  }

  function ProfileScreen({ navigation }: ProfileScreenProps<'ProfileScreen'>) {
    const { t } = useI18n(i18n);
    const [user, setUser] = useState<ProfileUser>(NO_USER);
    // The function itself is passed, not its result, so React calls it when the state is
    // initialised and not on later renders; a failing service then does not log a warning at each
    // one.
    const [updateLabel] = useState(runningUpdateLabel);

    // The empty dependency list holds because users and logger come from the factory, not from
    // props. The stable identity keeps the effect below from reading again after each state
    // change.
    const loadUser = useCallback(() => {
      users.readFirstUser().then(
        (found) => {
          // When no user is found the state is left as it is, so a reload that finds nothing keeps
          // the values already on screen.
          if (found) setUser(found);
        },
        (error: unknown) => logger.error('DATABASE ERROR: read user', error),
      );
    }, []);

    // loadUser can serve as the effect directly because it returns nothing; a returned promise
    // would be taken for a cleanup function.
    useEffect(loadUser, [loadUser]);

    // The press handler does not wait for the result, so the rejection is caught here; otherwise
    // it would go unhandled.
    const openHelpCentre = () => {
      urlOpener
        .open(helpCentreUrl)
        .catch((error: unknown) => logger.warn('[PROFILE] Help centre not opened', error));
    };

    // The name row hands over a copy of the values from this render, so the update screen learns
    // of later changes only through the store. The phone route gets no parameters, and the e-mail
    // row has no onPress, which makes it read-only.
    return (
      <View style={styles.screen}>
        <View style={styles.rows}>
          {/* Under the header's sign-out, which ends this device's session only. */}
          <GuardedPressable
            onPress={confirmSignOutEverywhere}
            style={styles.everywhere}
            accessibilityRole="button"
            accessibilityLabel={t('profile.signOutEverywhere')}
            testID="sign-out-everywhere"
          >
            <Text style={styles.everywhereLabel}>{t('profile.signOutEverywhere')}</Text>
            <MonitorSmartphone size={16} color={Theme.secundaryText} strokeWidth={1.5} />
          </GuardedPressable>
          <ProfileRow
            label={t('profile.name')}
            value={user.name}
            onPress={() =>
              navigation.push('ProfileUpdate', {
                email: user.email,
                name: user.name,
                locale: user.locale,
                edit: 'name',
                onBack: loadUser,
              })
            }
          />
          <ProfileRow
            label={t('profile.phone')}
            value={user.phone}
            onPress={() => navigation.push('UpdatePhone')}
          />
          <ProfileRow label={t('profile.email')} value={user.email} />
        </View>
        <View style={styles.support}>
          <LinearGradient
            colors={['transparent', Theme.primary, 'transparent']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.band}
          />
          <Pressable accessibilityRole="link" onPress={openHelpCentre} style={styles.help}>
            <Text style={styles.helpText}>{t('generic.support.button')}</Text>
          </Pressable>
          <Text style={styles.footer}>{buildLabel(deviceInfo, updateLabel)}</Text>
        </View>
      </View>
    );
  }
  return ProfileScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'space-between', backgroundColor: Theme.appBG },
  rows: { paddingHorizontal: 20 },
  everywhere: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 6,
    minHeight: 44,
    marginRight: -4,
    paddingHorizontal: 4,
  },
  everywhereLabel: { color: Theme.secundaryText, fontSize: 12 },
  support: { width: '100%', alignItems: 'center', paddingBottom: 12 },
  band: { width: '100%', height: 2, opacity: 0.4 },
  help: { paddingVertical: 18, paddingHorizontal: 24 },
  helpText: { color: Theme.primary, fontSize: 15, textAlign: 'center' },
  footer: { color: Theme.secundaryText, fontSize: 10, textAlign: 'center' },
});
