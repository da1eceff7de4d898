/*
 * Draws one ticket's gate code as a QR image with a spoken label. The time bucket and its length
 * come from the TimerProvider above, without which the clock hooks throw. The bucket, the show key
 * and the ticket's id and code go through rotatingCode to give the text that is drawn.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { rotatingCode } from '../rotatingCode';
import { useBucketSeconds, useTimebucket } from '../clock/TimerProvider';
import { CODE_QUIET_ZONE, CODE_SIZE } from './codeGeometry';
import { useCodeLabel } from './useCodeLabel';

export { CODE_QUIET_ZONE, CODE_SIZE } from './codeGeometry';

export type CodeItem = { id: number; code: string };

export type TicketQRCodeProps = {
  showKey: string | number;
  ticket: CodeItem;
  testID?: string;
};

/** The rotating gate code; redraws only when the bucket changes, not on every tick. */
export const TicketQRCode = memo(function TicketQRCode({ showKey, ticket, testID = 'ticket-code' }: TicketQRCodeProps) {
  const timebucket = useTimebucket();
  const label = useCodeLabel(useBucketSeconds());
  // Depends on the ticket's fields, not the object, so an equal ticket in a new object does not
  // recompute the code.
  const value = useMemo(
    () => rotatingCode({ id: ticket.id, key: showKey, code: ticket.code, bucket: timebucket }),
    [ticket.id, ticket.code, showKey, timebucket],
  );
  return (
    <View
      testID={testID}
      style={styles.frame}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <QRCode value={value} size={CODE_SIZE} color="black" backgroundColor="white" quietZone={CODE_QUIET_ZONE} />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { width: CODE_SIZE, height: CODE_SIZE, backgroundColor: 'white' },
});
