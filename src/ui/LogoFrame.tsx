import type { ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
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

export function LogoFrame({ header, style, children }: LogoFrameProps) {
  return (
    <KeyboardAvoidingView behavior="height" style={styles.frame}>
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={[styles.inner, header ? undefined : styles.spread, style]}>
          {header ? (
            <View style={[styles.logo, { width: widthPercentageToDP(40) }]}>
              <Logo width="100%" height="100%" />
            </View>
          ) : null}
          {children}
        </View>
      </TouchableWithoutFeedback>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%' },
  inner: { flex: 1, width: '100%' },
  spread: { justifyContent: 'space-between' },
  logo: { height: 120, alignSelf: 'center' },
});
