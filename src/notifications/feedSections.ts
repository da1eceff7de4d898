export type FeedEntry = { read: boolean; date: Date };

export type FeedSection<T extends FeedEntry> = {
  key: 'new' | 'previous';
  /** Catalogue key of the section title. */
  titleKey: 'generic.new' | 'generic.previous';
  data: T[];
};

const newestFirst = (a: FeedEntry, b: FeedEntry) => b.date.getTime() - a.date.getTime();

/** Unread notifications under "New", read ones under "Previous", newest first; empty sections left out. */
export function feedSections<T extends FeedEntry>(entries: readonly T[]): FeedSection<T>[] {
  const sorted = [...entries].sort(newestFirst);
  const sections: FeedSection<T>[] = [
    { key: 'new', titleKey: 'generic.new', data: sorted.filter((entry) => !entry.read) },
    { key: 'previous', titleKey: 'generic.previous', data: sorted.filter((entry) => entry.read) },
  ];
  return sections.filter((section) => section.data.length > 0);
}
