// Shared set-up of the catalog screens' tests: the stand-in in this process, a signed-in
// client as the platform's cloud, and the navigator host drawn.
import { act, render } from '@testing-library/react';
import type { CloudPort, JsonMap } from '../../platform/cloud';
import { installMemoryPlatform, setPlatform } from '../../platform/index';
import { startDemoTestStandin, type TestStandin } from '../../../server/testing';
import type { InProcessTransport } from '../../../server/in_process';
import { appNavigator, AppNavigatorHost } from '../../widgets/app_navigator_host';
import { appSnackQueue } from '../../widgets/app_snack_bar';

export const katalogTestPassword = 'demo-pass-123';

export interface KatalogTestCloud {
  t: TestStandin;
  cloud: CloudPort;
  transport: InProcessTransport;
}

export async function startKatalogTestCloud(): Promise<KatalogTestCloud> {
  installMemoryPlatform();
  const t = await startDemoTestStandin(katalogTestPassword);
  const { cloud, transport } = t.client();
  await cloud.auth.signInWithEmailAndPassword('admin@demo.example', katalogTestPassword);
  setPlatform({ cloud });
  return { t, cloud, transport };
}

const catalogPath = ['kunden', 'demo', 'settings', 'notfallprotokoll'];

/** Replaces the demo company's catalog document. */
export function putCatalog(t: TestStandin, data: JsonMap): void {
  t.standin.store.commit([{ op: 'set', segments: catalogPath, data, merge: false }]);
}

export function storedCatalog(t: TestStandin): JsonMap {
  return t.standin.store.get(catalogPath).data ?? {};
}

export function renderHost() {
  return render(
    <AppNavigatorHost useBrowserHistory={false}>
      <p>Startseite</p>
    </AppNavigatorHost>,
  );
}

/** Pops every route and drops the waiting snack bars. */
export function resetScreens(): void {
  act(() => appNavigator.popAll());
  appSnackQueue.clear();
}
