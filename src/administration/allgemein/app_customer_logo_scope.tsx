// Offers the home shell's logo store to every screen below it.
import { createContext, useContext, type ReactNode } from 'react';
import { useStoreSnapshot } from '../../kit/widgets/use_store_snapshot';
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

const noStore = { subscribe: () => () => undefined, getSnapshot: () => null };

/** The nearest store and its current state, redrawn on every change; null outside the shell. */
export function useAppCustomerLogoScope(): {
  store: AppCustomerLogoStore;
  state: AppCustomerLogoState;
} | null {
  const store = useContext(LogoStoreContext);
  const state = useStoreSnapshot<AppCustomerLogoState | null>(store ?? noStore);
  return store && state ? { store, state } : null;
}
