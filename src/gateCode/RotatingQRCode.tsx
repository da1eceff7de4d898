import { memo, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { rotatingCode } from './rotatingCode';
import { signedCode, signingSeed } from './signedCode';
import { useBucketSeconds, useTimebucket } from './clock/TimerProvider';
import { CODE_QUIET_ZONE, CODE_SIZE } from './codeGeometry';
import { useCodeLabel } from './useCodeLabel';

export { CODE_QUIET_ZONE, CODE_SIZE } from './codeGeometry';

export type CodeItem = { id: number; code: string };

export type RotatingQRCodeProps = {
  showKey: string | number;
  /** The ticket or credential the code admits. */
  item: CodeItem;
  /** The show's id when it asks for signed codes: each bucket's code is then signed with the item's key. */
  signedFor?: number | null;
  testID?: string;
};

/** The rotating gate code; redraws only when the bucket changes, not on every tick. */
export const RotatingQRCode = memo(function RotatingQRCode({
  showKey,
  item,
  signedFor = null,
  testID = 'ticket-code',
}: RotatingQRCodeProps) {
  const timebucket = useTimebucket();
  const label = useCodeLabel(useBucketSeconds());
  // Never wider than the room it is given (large text, a zoomed page): a clipped code does not scan.
  const [size, setSize] = useState(CODE_SIZE);
  const fit = (event: LayoutChangeEvent) => {
    const room = Math.floor(event.nativeEvent.layout.width);
    if (room > 0 && room !== size) setSize(Math.min(room, CODE_SIZE));
  };
  const seed = useMemo(() => (signedFor === null ? null : signingSeed(item.code)), [signedFor, item.code]);
  const value = useMemo(
    () =>
      seed && signedFor !== null
        ? signedCode({ id: item.id, showId: signedFor, bucket: timebucket, seed })
        : rotatingCode({ id: item.id, key: showKey, code: item.code, bucket: timebucket }),
    [item.id, item.code, showKey, signedFor, seed, timebucket],
  );
  return (
    <View
      testID={testID}
      style={styles.frame}
      onLayout={fit}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <QRCode value={value} size={size} color="black" backgroundColor="white" quietZone={CODE_QUIET_ZONE} />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: CODE_SIZE, aspectRatio: 1, backgroundColor: 'white' },
});
