/*
 * Checks which of logo, name or company id `AppCustomerLogo` shows. A real store is bound to a
 * small fake service and handed to the component through its scope; after drawing, pending updates
 * are let through before anything is asserted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppCustomerLogo } from './app_customer_logo';
import { AppCustomerLogoScope } from './app_customer_logo_scope';
import { AppCustomerLogoMeta, type AppCustomerLogoService } from './app_customer_logo_service';
import { AppCustomerLogoStore } from './app_customer_logo_store';

afterEach(cleanup);

/** A store whose company has this name and this logo address. */
async function storeWith(companyId: string, name: string, logoUrl?: string) {
  // Holds just what binding the store needs. The metadata is delivered in a microtask, after
  // `watchMeta` has returned its unsubscribe function, as a real subscription would do.
  const service = {
    loadCompanyName: () => Promise.resolve(name),
    watchMeta: (_id: string, next: (m: AppCustomerLogoMeta) => void) => {
      queueMicrotask(() => next(new AppCustomerLogoMeta(logoUrl)));
      return () => undefined;
    },
  } as unknown as AppCustomerLogoService;
  const store = new AppCustomerLogoStore(() => service);
  await store.bind(companyId);
  return store;
}

async function draw(store: AppCustomerLogoStore | null) {
  render(
    store ? (
      <AppCustomerLogoScope store={store}>{<AppCustomerLogo />}</AppCustomerLogoScope>
    ) : (
      <AppCustomerLogo />
    ),
  );
  // The zero timeout runs after the queued microtasks, so name and metadata have reached the
  // component; `act` applies the resulting renders.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

/**
 * Counts as the project's own only because origin, file path and company "demo" all fit; the
 * stores below are bound to that id.
 */
const own = `${location.origin}/standin/v1/files/download?path=kunden%2Fdemo%2Fbranding%2Flogo.png&token=t1`;

describe('AppCustomerLogo', () => {
  it('shows the name, else the company id, else nothing', async () => {
    await draw(await storeWith('demo', ' Rettung Demo '));
    expect(screen.getByText('Rettung Demo')).toBeInTheDocument();
    // A second render would be added beside the first, and the old text could satisfy the next
    // query.
    cleanup();
    await draw(await storeWith('demo', ''));
    expect(screen.getByText('demo')).toBeInTheDocument();
    cleanup();
    await draw(null);
    expect(document.body.textContent).toBe('');
  });

  it('shows its own storage logo once loaded, the name while loading and after a failure', async () => {
    await draw(await storeWith('demo', 'Rettung Demo', own));
    const img = screen.getByAltText('Kundenlogo');
    expect(screen.getByText('Rettung Demo')).toBeInTheDocument();
    // Load and error are fired by hand. The error after a successful load overwrites the stored
    // outcome for the same address, which brings the name back.
    fireEvent.load(img);
    expect(screen.queryByText('Rettung Demo')).toBeNull();
    fireEvent.error(img);
    expect(screen.getByText('Rettung Demo')).toBeInTheDocument();
  });

  it('never loads an address outside the project’s storage', async () => {
    await draw(await storeWith('demo', 'Rettung Demo', 'https://example.invalid/logo.png'));
    expect(screen.queryByAltText('Kundenlogo')).toBeNull();
    expect(screen.getByText('Rettung Demo')).toBeInTheDocument();
  });
});
