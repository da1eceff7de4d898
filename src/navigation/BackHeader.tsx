import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useI18n } from '../i18n/useI18n';
import { PreventDoubleClick } from '../ui';
import { HEADER_ICON, headerStyles } from './headerStyles';

const GuardedPressable = PreventDoubleClick(Pressable);

type Props = { title: string; action: () => void; style?: StyleProp<ViewStyle> };

export function BackHeader({ title, action, style }: Props) {
  const { t } = useI18n();
  return (
    <GuardedPressable
      onPress={action}
      accessibilityRole="button"
      // The web drops hints: what the row does is part of its name, in the user's language.
      accessibilityLabel={`${t('generic.back')}, ${title}`}
      style={[headerStyles.row, { flex: 1 }, style]}
      testID="back-header"
    >
      <ChevronLeft size={14} color={HEADER_ICON.color} strokeWidth={HEADER_ICON.strokeWidth} opacity={HEADER_ICON.opacity} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={headerStyles.title}>
        {title}
      </Text>
    </GuardedPressable>
  );
}
