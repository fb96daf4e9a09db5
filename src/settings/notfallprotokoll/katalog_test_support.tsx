// Shared set-up of the catalog screens' tests: the navigator host drawn, and reset after.
import { act, render } from '@testing-library/react';
import { appNavigator, AppNavigatorHost } from '../../widgets/app_navigator_host';
import { appSnackQueue } from '../../widgets/app_snack_bar';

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
