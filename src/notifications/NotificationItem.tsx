/*
 * Draws one tappable row of the feed: icon, title, optional body and relative time. The row holds
 * no state; the parent passes in the instant and language the time is worded with, and gets the
 * whole notification back on a tap.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Notifications } from '../store/schema';
import { PreventDoubleClick, widthPercentageToDP } from '../ui';
import { NotificationIcon } from './NotificationIcon';
import { timeAgo } from './timeAgo';

/**
 * Wrapped once at module level: wrapping during render would make a new component type each time
 * and remount the row.
 */
const GuardedPressable = PreventDoubleClick(Pressable);

export type FeedNotification = Pick<Notifications, 'id' | 'type' | 'title' | 'body' | 'date' | 'read' | 'content'>;

export type NotificationItemProps = {
  notification: FeedNotification;
  /** The instant the relative time is measured from. */
  now: number;
  language: string;
  onPress: (notification: FeedNotification) => void;
};

/**
 * memo skips a redraw while all four props keep their identity, so onPress should be a stable
 * callback. A new now redraws the row, which is how its time text moves on.
 */
export const NotificationItem = memo(function NotificationItem({ notification, now, language, onPress }: NotificationItemProps) {
  const { title, body, date, read, type, id } = notification;
  const ago = timeAgo(date, now, language);
  return (
    <GuardedPressable
      onPress={() => onPress(notification)}
      // Named by its title, body and time as they read on screen (the web drops hints).
      accessibilityRole="button"
      testID={`notification-${id}`}
      style={[styles.row, { width: widthPercentageToDP(92) }, read ? styles.read : null]}
    >
      <View style={styles.icon}>
        <NotificationIcon type={type} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title ?? ''}</Text>
        {body ? <Text style={styles.body}>{body}</Text> : null}
        <Text style={styles.ago} testID={`notification-${id}-ago`}>
          {ago}
        </Text>
      </View>
    </GuardedPressable>
  );
});

/**
 * The flex values 1 and 4 give the icon a fifth of the row. The read opacity covers the whole row
 * and multiplies with the texts' own: a read body shows at 0.6 × 0.3 = 0.18.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignSelf: 'center',
    backgroundColor: '#21292B',
    borderRadius: 10,
    paddingVertical: 14,
    marginBottom: 10,
  },
  read: { opacity: 0.3 },
  icon: { flex: 1, alignItems: 'center', paddingTop: 2 },
  texts: { flex: 4, paddingRight: 14, gap: 4 },
  title: { color: 'white', fontSize: 14 },
  body: { color: 'white', fontSize: 12, opacity: 0.6 },
  ago: { color: 'white', fontSize: 11, opacity: 0.3 },
});
