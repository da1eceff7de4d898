// Shares the app's one database with the screens below it. Until the store is open (or when it
// failed to open, which is logged), screens see no store: queries give empty results.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { appDatabase } from './appDatabase';
import type { AppStore } from './schema';

export const DatabaseContext = createContext<AppStore | null>(null);
const SettledContext = createContext(true);

type Props = {
  children: ReactNode;
  /** How to open the store; the app's database by default. */
  open?: () => Promise<AppStore>;
  /** A store that is open already (tests, previews); `open` is then not called. */
  store?: AppStore;
};

export function DatabaseProvider({ children, open = appDatabase.open, store: given }: Props) {
  const [opened, setStore] = useState<AppStore | null>(null);
  const [settled, setSettled] = useState(false);
  const store = given ?? opened;

  useEffect(() => {
    if (given) return;
    let active = true;
    // The opener logs its own failure; the screens carry on without a store.
    open().then(
      (opened) => {
        if (!active) return;
        setStore(opened);
        setSettled(true);
      },
      () => active && setSettled(true),
    );
    return () => {
      active = false;
    };
  }, [open, given]);

  return (
    <DatabaseContext.Provider value={store}>
      <SettledContext.Provider value={settled || !!given}>{children}</SettledContext.Provider>
    </DatabaseContext.Provider>
  );
}

/** The open store, or null while it is opening or when it could not be opened. */
export function useDatabase(): AppStore | null {
  return useContext(DatabaseContext);
}

/** False while the store is still opening; true once it is open or could not be opened. */
export function useDatabaseSettled(): boolean {
  return useContext(SettledContext);
}
