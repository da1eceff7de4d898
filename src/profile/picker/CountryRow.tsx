import { Pressable, Text } from 'react-native';
import type { ItemType, RenderListItemPropsInterface } from 'react-native-dropdown-picker';

export type CountryRowProps = RenderListItemPropsInterface<string> & { diallingCode: string };

/**
 * One country of the drop-down list: a radio button of the list's group (one country is chosen at a
 * time), read out with its dialling code and whether it is the chosen one. Phones and the web both
 * know that role, where a list option has none on Android.
 */
export function CountryRow({
  item,
  label,
  value,
  isSelected,
  onPress,
  setPosition,
  listItemContainerStyle,
  listItemLabelStyle,
  selectedItemContainerStyle,
  selectedItemLabelStyle,
  TickIconComponent,
  diallingCode,
}: CountryRowProps) {
  // The list hands its rows the whole item to choose, though its declaration names the value.
  const choose = onPress as unknown as (chosen: ItemType<string>) => void;
  return (
    <Pressable
      role="radio"
      aria-checked={isSelected}
      aria-label={`${label}, ${diallingCode}`}
      onPress={() => choose(item)}
      onLayout={(event) => setPosition(value, event.nativeEvent.layout.y)}
      style={[listItemContainerStyle, isSelected && selectedItemContainerStyle]}
      testID={item.testID}
    >
      <Text numberOfLines={1} style={[listItemLabelStyle, isSelected && selectedItemLabelStyle]}>
        {label}
      </Text>
      {isSelected ? <TickIconComponent /> : null}
    </Pressable>
  );
}
