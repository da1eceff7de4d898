/*
 * Lays out the feed from plain props: titled sections of rows, or a spinner or an empty state when
 * there are none. Loading, reading and navigation stay with the parent, which hands in the data
 * and the callbacks.
 */
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n/useI18n';
import { heightPercentageToDP, LogoFrame, Spinner, Theme } from '../ui';
import { EmptyFeedPicture } from './EmptyFeedPicture';
import { feedSections } from './feedSections';
import { NotificationItem, type FeedNotification } from './NotificationItem';

export type NotificationsFeedViewProps = {
  notifications: readonly FeedNotification[];
  /** Whether a load is under way. */
  loading: boolean;
  /** False until the user and the database are known; the spinner shows meanwhile. */
  ready: boolean;
  /**
   * Drives the pull indicator alone; loading drives the central spinner.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * One instant shared by the rows, so their relative times are measured alike.
   */
  now: number;
  language: string;
  onPressItem: (notification: FeedNotification) => void;
};

/**
 * Rows win over everything else: while any section exists, a running load does not replace it with
 * the spinner. Without rows, the empty state waits until ready is true and loading is false, so it
 * is not shown before the answer is known.
 */
export function NotificationsFeedView(props: NotificationsFeedViewProps) {
  const { notifications, loading, ready, refreshing, onRefresh, now, language, onPressItem } = props;
  const { t } = useI18n();
  // Empty sections are already dropped here, so a length of zero means there are no notifications
  // at all.
  const sections = feedSections(notifications);
  return (
    <LogoFrame>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Theme.primary} />}
        testID="notifications-feed"
      >
        {sections.map((section) => (
          <View key={section.key} testID={`feed-section-${section.key}`}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              {t(section.titleKey)}
            </Text>
            {section.data.map((notification) => (
              <NotificationItem
                key={notification.id}
                notification={notification}
                now={now}
                language={language}
                onPress={onPressItem}
              />
            ))}
          </View>
        ))}
        {sections.length === 0 ? (
          !ready || loading ? (
            <View testID="feed-spinner">
              <Spinner style={{ marginTop: heightPercentageToDP(33) }} />
            </View>
          ) : (
            <View style={styles.empty} testID="feed-empty">
              <EmptyFeedPicture />
              <Text style={styles.emptyText}>{t('notifications.emptyState')}</Text>
            </View>
          )
        ) : null}
      </ScrollView>
    </LogoFrame>
  );
}

/**
 * flexGrow lets the scroll content fill the screen when it is short, which gives the empty state's
 * flex: 1 a height to centre itself in.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 12, flexGrow: 1 },
  sectionTitle: { color: 'white', fontSize: 14, marginLeft: '4%', marginVertical: 10 },
  empty: { alignItems: 'center', justifyContent: 'center', flex: 1, gap: 16, paddingHorizontal: 32 },
  emptyText: { color: 'white', opacity: 0.3, fontSize: 14, textAlign: 'center' },
});
