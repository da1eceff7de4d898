import { useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import type { SheetControl } from '../cards/TicketSheets';

/**
 * Stands in for the card that owns a sheet: the sheet starts open, an "open" button reopens it,
 * and it closes when it asks, unless `closes` is false.
 */
export function SheetOwner({
  closes = true,
  children,
}: {
  closes?: boolean;
  children: (control: SheetControl) => ReactNode;
}) {
  const [visible, setVisible] = useState(true);
  const onClose = () => {
    if (closes) setVisible(false);
  };
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>open</Text>
      </Pressable>
      {children({ visible, onClose })}
    </>
  );
}
