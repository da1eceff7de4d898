import { NavigationContext, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { createContext, useContext, useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { screenReaderFocus, type ScreenReaderFocus } from '../platform/screenReaderFocus';

/** Where the titles send the focus: the device's screen reader by default; tests provide their own. */
export const TitleFocusContext = createContext<ScreenReaderFocus>(screenReaderFocus);

type Props = {
  children: string;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** Lines before the title is cut at its end; one unless told. */
  numberOfLines?: number;
};

/**
 * The heading of a screen of the stack. Each time its screen arrives on top (pushed, or uncovered by a
 * back), the screen reader's focus moves here, so the person hears where they are.
 */
export function ScreenTitle({ children, style, containerStyle, numberOfLines = 1 }: Props) {
  const title = useRef<View>(null);
  const focus = useContext(TitleFocusContext);
  // Headers drawn outside the stack (alone in a test) have no screen to follow.
  const navigation = useContext(NavigationContext) as StackNavigationProp<ParamListBase> | undefined;

  useEffect(() => {
    if (!navigation) return;
    const arrive = () => {
      if (title.current) focus.moveTo(title.current);
    };
    // Once when the screen becomes the top one, and again when its slide ends and it sits still.
    const stopFocus = navigation.addListener('focus', arrive);
    const stopTransition = navigation.addListener('transitionEnd', (event) => {
      if (!event.data.closing) arrive();
    });
    return () => {
      stopFocus();
      stopTransition();
    };
  }, [navigation, focus]);

  return (
    <View
      ref={title}
      role="heading"
      aria-level={1}
      tabIndex={-1}
      accessible
      style={[styles.title, containerStyle]}
    >
      <Text numberOfLines={numberOfLines} ellipsizeMode="tail" style={style}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ title: { flexShrink: 1 } });
