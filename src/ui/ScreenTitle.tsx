import { useRef } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useArrivalFocus } from './useArrivalFocus';

export { TitleFocusContext } from './useArrivalFocus';

type Props = {
  children: string;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** Lines before the title is cut at its end; one unless told, 0 for as many as it needs. */
  numberOfLines?: number;
  testID?: string;
};

/** The heading of a screen: the screen reader's focus comes here each time the screen arrives. */
export function ScreenTitle({ children, style, containerStyle, numberOfLines = 1, testID }: Props) {
  const title = useRef<View>(null);
  useArrivalFocus(title);

  return (
    <View
      ref={title}
      role="heading"
      aria-level={1}
      tabIndex={-1}
      accessible
      style={[styles.title, containerStyle]}
      testID={testID}
    >
      <Text numberOfLines={numberOfLines} ellipsizeMode="tail" style={style}>
        {children}
      </Text>
    </View>
  );
}

// The title takes the focus only to tell the screen reader where it is; it is not a control, so no ring.
const noRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object as ViewStyle) : null;

const styles = StyleSheet.create({ title: { flexShrink: 1, ...noRing } });
