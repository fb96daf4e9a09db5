// Offers the home shell's logo store to every screen below it.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppCustomerLogoState, AppCustomerLogoStore } from './app_customer_logo_store';

const LogoStoreContext = createContext<AppCustomerLogoStore | null>(null);

export function AppCustomerLogoScope({
  store,
  children,
}: {
  store: AppCustomerLogoStore;
  children: ReactNode;
}) {
  return <LogoStoreContext.Provider value={store}>{children}</LogoStoreContext.Provider>;
}

const noStore = () => () => undefined;
const noState = () => null;

/** The nearest store and its current state, redrawn on every change; null outside the shell. */
export function useAppCustomerLogoScope(): {
  store: AppCustomerLogoStore;
  state: AppCustomerLogoState;
} | null {
  const store = useContext(LogoStoreContext);
  const state = useSyncExternalStore(
    store ? store.subscribe : noStore,
    store ? store.getSnapshot : noState,
    store ? store.getSnapshot : noState,
  );
  return store && state ? { store, state } : null;
}
