// Shared set-up of the catalog screens' tests: the navigator host drawn, and reset after.
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { appSnackQueue } from '../../kit/widgets/app_snack_bar';

export function renderHost() {
  return renderHostWith(<p>Startseite</p>);
}

/** The navigator host over the given root page, so popups and dialogs can open. */
export function renderHostWith(root: ReactNode) {
  return render(<AppNavigatorHost useBrowserHistory={false}>{root}</AppNavigatorHost>);
}

/** Pops every route and drops the waiting snack bars. */
export function resetScreens(): void {
  act(() => appNavigator.popAll());
  appSnackQueue.clear();
}
