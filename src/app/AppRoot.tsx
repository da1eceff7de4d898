/*
 * Mounts the whole app and starts the work that runs as long as it does. The gesture root and
 * safe-area provider wrap a padded shell, where the database provider surrounds the sign-in gate,
 * and that gate draws either a sign-in screen or the signed-in stack. Push setup for a restored
 * session, the offline shell and the language followers start from one mount effect, beside the
 * drawing and not ahead of it.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushService } from '../store/sync/PushService';
import { logger } from '../core/logger';
import { sessionStore } from '../core/SessionStore';
import { i18n } from '../i18n/I18n';
import { documentLanguage } from '../platform/documentLanguage';
import { GestureRoot } from '../platform/gestureRoot';
import { offlineShell } from '../platform/offlineShell';
import { initialSafeArea } from '../platform/safeArea';
import { DatabaseProvider } from '../store/DatabaseProvider';
import { DialogHost } from '../ui/DialogHost';
import { appSignInFlow } from './appSignInFlow';
import { followDocumentLanguage } from './followDocumentLanguage';
import { lazySignInScreens } from './lazySignInScreens';
import { SignedInStack } from './SignedInStack';
import { WithCustomAuthenticator } from './WithCustomAuthenticator';

const APP_BG = '#141C1D';

function Shell() {
  // The hook reads the safe-area context, so this must stay a component below SafeAreaProvider and
  // cannot be folded into AppRoot.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <StatusBar style="light" />
      <DatabaseProvider>
        <WithCustomAuthenticator flow={appSignInFlow} screens={lazySignInScreens} signedIn={<SignedInStack />} />
      </DatabaseProvider>
      <DialogHost />
    </View>
  );
}

export default function AppRoot() {
  useEffect(() => {
    // At load as well as at sign-in: a session restored from storage needs its pushes too.
    sessionStore
      .getToken()
      .then((token) => (token ? pushService.configure() : undefined))
      .catch((error: unknown) => logger.warn('push configuration failed', error));
    offlineShell.install();
    // This passes on the current locale at once and again at each i18n notification, so it is in
    // place before device changes are followed.
    const stopLanguage = followDocumentLanguage(i18n, documentLanguage);
    const stopDevice = i18n.followDeviceLanguage();
    return () => {
      stopLanguage();
      stopDevice();
    };
  }, []);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialSafeArea}>
        <Shell />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: APP_BG },
});
