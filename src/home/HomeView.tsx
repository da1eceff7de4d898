/*
 * Draws the home list in one of three states: the first sync's waiting text, the tab bar alone
 * while the tabs aren't ready, or the tab bar with a sectioned list. It keeps just the chosen tab
 * as state and takes the rest as props. Each entry's kind decides which row draws it, and both
 * presses and refreshes are passed up to the parent.
 */
import { useState } from 'react';
import { Platform, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n/useI18n';
import { i18n } from '../i18n/I18n';
import { LastUpdatedLine } from '../navigation/LastUpdatedLine';
import { Spinner } from '../ui';
import { CredentialListItem, type CredentialRowData } from './CredentialListItem';
import type { HomeSection, HomeTabs } from './homeSections';
import { HomeTabBar, type HomeTab } from './HomeTabBar';
import { RefreshAction } from './RefreshAction';
import { ShowCard, type ShowCardData } from './ShowCard';
import { TextButton } from './TextButton';

export type HomeShowEntry = ShowCardData & { kind: 'show'; key: string; endDate?: Date | null };
export type HomeCredentialEntry = CredentialRowData & { kind: 'credential'; key: string };
/**
 * A union told apart by kind, so checking it in renderItem is enough for the type checker to know
 * which row's data it has. The key must be unique across both kinds, since they share one list.
 */
export type HomeEntry = HomeShowEntry | HomeCredentialEntry;

type Props = {
  /**
   * Null means the contents aren't known yet and no list is drawn. Empty tabs are different: they
   * bring up the text about having no tickets.
   */
  tabs: HomeTabs<HomeEntry> | null;
  firstSync: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (entry: HomeEntry) => void;
  /** The last successful access sync, said as "Updated 5 min ago". */
  lastSync?: Date | null;
};

// A browser has no pull-to-refresh: the list gets a refresh control of its own there.
const PULL_REFRESHES = Platform.OS !== 'web';

/**
 * A section without a month is the one for today, which the formatter is asked for by the word
 * 'today'.
 */
const sectionTitle = (section: HomeSection<HomeEntry>) =>
  i18n.formatMonthYear(section.month ?? 'today');

export function HomeView({ tabs, firstSync, refreshing, onRefresh, onOpen, lastSync = null }: Props) {
  const { t } = useI18n();
  // Declared before the early return below, because React needs the same hooks in the same order
  // at each render.
  const [tab, setTab] = useState<HomeTab>('upcoming');

  if (firstSync) {
    return (
      <View style={styles.centre}>
        <Text style={styles.bold}>{t('home.loaderLine1')}</Text>
        <Text style={styles.bold}>{t('home.loaderLine2')}</Text>
        <Spinner style={styles.spinner} />
      </View>
    );
  }

  // Null tabs count as no past entries, so the past tab appears only once there is something in
  // it.
  const showPast = (tabs?.past.length ?? 0) > 0;
  // The past tab can vanish while it is the chosen one. The view then falls back to upcoming
  // without touching the state, so the earlier choice applies again if past entries return.
  const selected = showPast ? tab : 'upcoming';
  // The title is added to a copy of each section, leaving the parent's data alone. Doing it during
  // the render also means that a change of language gives new titles.
  const sections = (tabs ? tabs[selected] : []).map((section) => ({ ...section, title: sectionTitle(section) }));
  // The same refreshing flag also disables the update button of the empty list and marks the
  // browser's refresh row as busy.
  const refresh = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor="#30F9D2" colors={['#30F9D2']} />;

  // In a browser the refresh row is drawn only above a list with sections, as the empty upcoming
  // list offers its own update button. On that empty list a small spinner shows the progress that
  // pulling would show elsewhere. An empty past list needs no text, because the past tab can't be
  // selected while it is empty.
  return (
    <View style={styles.root}>
      <LastUpdatedLine lastTime={lastSync} />
      <HomeTabBar
        selected={selected}
        showPast={showPast}
        labels={{ upcoming: t('home.upcoming'), past: t('home.previous') }}
        onSelect={setTab}
      />
      {tabs ? (
        <SectionList
          sections={sections}
          keyExtractor={(entry) => entry.key}
          refreshControl={refresh}
          ListHeaderComponent={
            !PULL_REFRESHES && sections.length > 0 ? (
              <View style={styles.refreshRow}>
                <RefreshAction label={t('home.noTickets.update')} busy={refreshing} onPress={onRefresh} testID="home-refresh" />
              </View>
            ) : null
          }
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }) => (
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              {section.title}
            </Text>
          )}
          renderItem={({ item }) =>
            item.kind === 'show' ? (
              <ShowCard show={item} onPress={() => onOpen(item)} />
            ) : (
              <CredentialListItem credential={item} onPress={() => onOpen(item)} />
            )
          }
          ListEmptyComponent={
            selected === 'upcoming' ? (
              <View style={styles.empty}>
                <Text style={styles.emptyTitle}>{t('home.noTickets.title')}</Text>
                <Text style={styles.emptySubtitle}>{t('home.noTickets.subtitle')}</Text>
                <TextButton label={t('home.noTickets.update')} action={onRefresh} disabled={refreshing} testID="home-update" />
                {!PULL_REFRESHES && refreshing ? <Spinner small accessibilityLabel={t('home.noTickets.update')} /> : null}
              </View>
            ) : null
          }
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#141C1D' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#141C1D' },
  bold: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  spinner: { marginTop: 20 },
  sectionTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: '500', marginHorizontal: 16, marginTop: 8, marginBottom: 10 },
  refreshRow: { flexDirection: 'row', justifyContent: 'flex-end', marginHorizontal: 4, marginTop: -4 },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 80, gap: 12 },
  emptyTitle: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  emptySubtitle: { color: '#FFFFFF', opacity: 0.5, fontSize: 14, textAlign: 'center' },
});
