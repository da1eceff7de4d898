import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LogoFrame, ScreenTitle, Spinner } from '../../ui';

export type SignInPageProps = {
  title: string;
  subtitle: string;
  /** While true a spinner stands where the failure would be. */
  busy: boolean;
  /** Said under the fields, already in the user's language. */
  failure: string | null;
  /** The page's buttons, under the failure line. */
  footer: ReactNode;
  /** The fields, between the subtitle and the failure line. */
  children: ReactNode;
};

/** The frame every sign-in step shares: logo, title, subtitle, fields, a spinner or the failure, buttons. */
export function SignInPage({ title, subtitle, busy, failure, footer, children }: SignInPageProps) {
  return (
    <LogoFrame header>
      <View style={styles.body}>
        <ScreenTitle style={styles.title} containerStyle={styles.titleRow} numberOfLines={0}>
          {title}
        </ScreenTitle>
        <Text style={styles.subtitle}>{subtitle}</Text>
        {children}
        {busy ? <Spinner /> : failure ? <Text style={styles.error}>{failure}</Text> : null}
        <View style={styles.footer}>{footer}</View>
      </View>
    </LogoFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, width: '100%', paddingHorizontal: 24, paddingTop: 24 },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '500' },
  // A heading in a column would otherwise give up its height first when the keyboard takes room.
  titleRow: { flexShrink: 0, marginBottom: 8 },
  subtitle: { color: '#FFFFFF', fontSize: 14, lineHeight: 22, marginBottom: 24 },
  error: { color: '#FF6200', fontSize: 14, marginTop: 16, textAlign: 'center' },
  footer: { marginTop: 24, gap: 12 },
});
