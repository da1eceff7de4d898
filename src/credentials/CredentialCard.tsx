/*
 * Draws a credential as the card that fits its state. `CredentialCard` works the state out from
 * the credential, the clock and `cancelledHere`, and `cardFor` turns it into a phone validation
 * card, a grey card or a gradient card with a countdown or a code. Nothing is remembered between
 * renders: when the countdown calls `onCountdownReached`, the parent has to render the card again
 * for a new state to show.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n/useI18n';
import type { Credential } from '../store/schema';
import { heightPercentageToDP, widthPercentageToDP } from '../ui';
import { CodePanel } from './CodePanel';
import { Countdown } from './Countdown';
import { CredentialInfo } from './CredentialInfo';
import { canCancel, credentialState, CredentialStates, type CredentialState } from './credentialState';
import { PhoneValidationCard } from './PhoneValidationCard';

// Shown as is in every language.
export const AVAILABLE_TEXT = 'Turno disponible';

/** The countdown calls back once this many minutes or fewer are left. */
const COUNTDOWN_TOLERANCE = 15;

/**
 * `as const` keeps the pairs as two-item tuples; plain arrays would be typed `string[]`, which
 * `GradientCardProps.colors` does not accept.
 */
const TEAL = ['#17C7C1', '#17BBC7'] as const;
const ORANGE = ['#FF7700', '#FF4E00'] as const;
const GREY = ['#ECEEF5', '#D9DCE6'] as const;
// From the bottom-left corner towards the top right.
const SLANT = { start: { x: 0, y: 1 }, end: { x: 1, y: 0 } };

export type CredentialCardProps = {
  credential: Credential;
  cancelledHere: boolean;
  onCancel: () => void;
  onHelp: () => void;
  onVerifyPhone: () => void;
  /** Called when the countdown is within its tolerance, so the card is drawn again. */
  onCountdownReached: () => void;
  now?: () => number;
};

export function CredentialCard(props: CredentialCardProps) {
  const { credential, cancelledHere, now = Date.now } = props;
  // Worked out at render time, so the passing of time alone does not change the card.
  const state = credentialState(credential, now(), cancelledHere);
  return <View testID={`credential-${state}`}>{cardFor(state, props, now)}</View>;
}

/**
 * A plain function, not a component: hooks called in its branches would change in number with the
 * state, so the cards it returns call `useI18n` themselves.
 */
function cardFor(state: CredentialState, props: CredentialCardProps, now: () => number): ReactNode {
  const { credential, onCancel, onHelp, onVerifyPhone, onCountdownReached } = props;
  // Leaving out `onCancel` is what hides the cancel link. The phone validation branch does not use
  // this element, which costs little, as it is not rendered until it is placed in the tree.
  const info = <CredentialInfo credential={credential} onCancel={canCancel(state) ? onCancel : undefined} />;
  switch (state) {
    case CredentialStates.phoneValidation:
      return <PhoneValidationCard onHelp={onHelp} onVerifyPhone={onVerifyPhone} />;
    // These two differ in their title alone, and neither shows the code.
    case CredentialStates.cancelled:
    case CredentialStates.expired:
      return <GreyCard titleKey={state === CredentialStates.cancelled ? 'credential.canceled' : 'credential.expired'}>{info}</GreyCard>;
    // Without a start time there is nothing to count down to, so just the details are shown. With
    // a start at 10:00 and a tolerance of 15, the callback comes from 9:45 on; whether the card
    // then changes is up to `credentialState`.
    case CredentialStates.notYetAvailable:
      return (
        <GradientCard colors={TEAL} titleKey="credential.toSoon" underline>
          {credential.validFrom ? (
            <Countdown to={credential.validFrom} tolerance={COUNTDOWN_TOLERANCE} onReached={onCountdownReached} now={now} />
          ) : null}
          {info}
        </GradientCard>
      );
    // Unlike an expired credential, an ended one still shows its code, set apart by the orange.
    case CredentialStates.ended:
      return (
        <GradientCard colors={ORANGE} titleKey="credential.finalized">
          <CodePanel credential={credential} />
          {info}
        </GradientCard>
      );
    // Takes the states not named above. A state added later would land here too and be shown as
    // available with a code, so give it a case of its own.
    default:
      return (
        <GradientCard colors={TEAL} title={AVAILABLE_TEXT}>
          <CodePanel credential={credential} />
          {info}
        </GradientCard>
      );
  }
}

type GradientCardProps = {
  colors: readonly [string, string];
  /**
   * Give either `titleKey`, which is translated, or `title`, which is shown as it stands and wins
   * if both are there.
   */
  titleKey?: string;
  title?: string;
  underline?: boolean;
  children: ReactNode;
};

function GradientCard({ colors, titleKey, title, underline, children }: GradientCardProps) {
  const { t } = useI18n();
  // The sizes are asked for here because `StyleSheet.create` below runs just once, when the module
  // loads.
  return (
    <LinearGradient
      colors={colors}
      {...SLANT}
      style={[styles.gradientCard, { width: widthPercentageToDP(90), minHeight: heightPercentageToDP(60) }]}
    >
      <Text style={styles.gradientTitle} accessibilityRole="header">
        {title ?? t(titleKey ?? '')}
      </Text>
      {underline ? <View style={styles.underline} /> : null}
      {children}
    </LinearGradient>
  );
}

function GreyCard({ titleKey, children }: { titleKey: string; children: ReactNode }) {
  const { t } = useI18n();
  return (
    <View style={[styles.greyCard, { width: widthPercentageToDP(90) }]}>
      <LinearGradient colors={GREY} {...SLANT} style={styles.band}>
        <Text style={styles.bandTitle} accessibilityRole="header">
          {t(titleKey)}
        </Text>
      </LinearGradient>
      <View style={[styles.panel, { minHeight: heightPercentageToDP(40) }]}>{children}</View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the grey card clips the band and the panel to its rounded corners, as
 * they have none of their own.
 */
const styles = StyleSheet.create({
  gradientCard: { borderRadius: 14, padding: 16, alignItems: 'center', justifyContent: 'space-between' },
  gradientTitle: { color: 'white', fontSize: 20, fontWeight: '500', textAlign: 'center', marginTop: 8 },
  underline: { height: StyleSheet.hairlineWidth, backgroundColor: 'white', alignSelf: 'stretch', marginTop: 12 },
  greyCard: { borderRadius: 14, overflow: 'hidden' },
  band: { height: 50, alignItems: 'center', justifyContent: 'center' },
  // Dark text: white would vanish on the light grey band.
  bandTitle: { color: '#4A5559', fontSize: 17, fontWeight: '500' },
  panel: { backgroundColor: 'white', justifyContent: 'center' },
});
