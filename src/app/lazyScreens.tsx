// Screens that the first draw does not need: their modules are evaluated the first time one is shown
// (or when preloaded), so the start evaluates only what home needs.
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

type Screens<K extends string> = Record<K, ComponentType<never>>;

export type LazyScreens<K extends string> = {
  screens: Screens<K>;
  /** Loads the screens ahead of their first use; a failure is left to that use. */
  preload(): void;
};

export function lazyScreens<K extends string>(
  names: readonly K[],
  load: () => Promise<Screens<K>>,
): LazyScreens<K> {
  let loading: Promise<Screens<K>> | null = null;
  // A failed load is tried again at the next use.
  const once = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const entries = names.map((name) => {
    const Loaded = lazy(() => once().then((all) => ({ default: all[name] as ComponentType<object> })));
    function LazyScreen(props: object) {
      return (
        <Suspense fallback={<View style={styles.fill} />}>
          <Loaded {...props} />
        </Suspense>
      );
    }
    LazyScreen.displayName = `Lazy(${name})`;
    return [name, LazyScreen] as const;
  });
  return {
    screens: Object.fromEntries(entries) as unknown as Screens<K>,
    preload: () => void once().catch(() => undefined),
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#141C1D' },
});
