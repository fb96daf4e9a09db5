// The confirm button of a measure popup that sits in the popup's footer, bound to the body.
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { AppStore } from '../../../kit/util/app_store';
import type { AppPopupContext } from '../../../kit/widgets/app_popup';
import { MassnahmeUebernehmenButton } from './notfallprotokoll_massnahme_popup_parts';

type Popup = AppPopupContext<unknown>;

/**
 * Binds a body to the confirm of the popup's footer: the body binds its confirm test and
 * action after every change; the footer hears only the flag's changes.
 */
export class MassnahmeFormController {
  private readonly enabled = new AppStore(false);
  private action: ((popup: Popup) => Promise<void>) | null = null;

  subscribe = this.enabled.subscribe;
  getSnapshot = this.enabled.getSnapshot;

  bind(flag: boolean, action: (popup: Popup) => Promise<void>): void {
    this.action = action;
    this.enabled.set(flag);
  }

  uebernehmen(popup: Popup): Promise<void> {
    if (!this.enabled.get() || this.action === null) return Promise.resolve();
    return this.action(popup);
  }
}

export function MassnahmeFormFooter({
  controller,
  popup,
  label,
}: {
  controller: MassnahmeFormController;
  popup: Popup;
  label?: string;
}) {
  const enabled = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  return (
    <Box sx={{ p: 2 }}>
      <MassnahmeUebernehmenButton
        enabled={enabled}
        label={label}
        onClick={() => void controller.uebernehmen(popup)}
      />
    </Box>
  );
}
