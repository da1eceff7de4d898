import type { ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Logo } from '../assets/Logo';
import { widthPercentageToDP } from './Scale';

export type LogoFrameProps = {
  header?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

// Browsers already close the keyboard on a tap outside an input, and there a press on the frame
// would also fire for taps on the inputs themselves and take their focus away.
const DISMISS_ON_TAP = Platform.OS !== 'web';

export function LogoFrame({ header, style, children }: LogoFrameProps) {
  const inner = (
    <View style={[styles.inner, header ? undefined : styles.spread, style]}>
      {header ? (
        <View style={[styles.logo, { width: widthPercentageToDP(40) }]}>
          <Logo width="100%" height="100%" />
        </View>
      ) : null}
      {children}
    </View>
  );
  return (
    <KeyboardAvoidingView behavior="height" style={styles.frame}>
      {DISMISS_ON_TAP ? (
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          {inner}
        </TouchableWithoutFeedback>
      ) : (
        inner
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%' },
  inner: { flex: 1, width: '100%' },
  spread: { justifyContent: 'space-between' },
  logo: { height: 120, alignSelf: 'center' },
});
