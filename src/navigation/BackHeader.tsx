/*
 * Draws a header row whose pressable area holds just the chevron, with the title laid over it as a
 * separate layer that lets touches through.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { useI18n } from '../i18n/useI18n';
import { PreventDoubleClick, ScreenTitle } from '../ui';
import { HEADER_ICON, headerStyles } from './headerStyles';

/**
 * Wrapped once at module level: a wrapper made during render would be a new component type each
 * time, and React would remount the button.
 */
const GuardedPressable = PreventDoubleClick(Pressable);

type Props = { title: string; action: () => void; style?: StyleProp<ViewStyle> };

/**
 * The whole row runs the action. For screen readers it is two things: a back button, and the
 * screen's heading drawn over it.
 */
export function BackHeader({ title, action, style }: Props) {
  const { t } = useI18n();
  // The title is a sibling after the button: later siblings draw on top, and a heading inside an
  // accessible Pressable would merge into the button.
  return (
    <View style={[{ flex: 1 }, style]} testID="back-header">
      <GuardedPressable
        onPress={action}
        accessibilityRole="button"
        accessibilityLabel={t('generic.back')}
        style={headerStyles.row}
      >
        <ChevronLeft
          size={14}
          color={HEADER_ICON.color}
          strokeWidth={HEADER_ICON.strokeWidth}
          opacity={HEADER_ICON.opacity}
        />
      </GuardedPressable>
      <View style={headerStyles.overButton}>
        <ScreenTitle style={headerStyles.title} numberOfLines={2}>
          {title}
        </ScreenTitle>
      </View>
    </View>
  );
}
