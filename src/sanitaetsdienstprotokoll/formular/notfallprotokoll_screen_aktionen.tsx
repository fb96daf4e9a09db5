// The first-aid editor's page actions: the drafts waiting for upload, the protocol overview
// and the settings, each by role, as a row of icon buttons above the form.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ListRounded from '@mui/icons-material/ListRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { AppMemberRole } from '../../common/models/app_member_role';
import { pushAppPage } from '../../kit/widgets/app_navigator_host';
import { openNotfallprotokollEinstellungenMenu } from '../pflicht/notfallprotokoll_einstellungen_menu_screen';
import type { NotfallprotokollScreenController } from './notfallprotokoll_screen_controller';
import { openNotfallprotokollUebersicht } from '../uebersicht/notfallprotokoll_uebersicht_screen';
import { NotfallprotokollOfflinePendingScreen } from '../offline/ssd_offline_pending_screen';

const actionColour = '#2B2D24';
const overviewRoles: ReadonlySet<string> = new Set(['superadmin', 'admin', 'leiterssd']);

/** The overview is offered to these role texts as they stand (trimmed, lower-cased). */
export function ssdMayOpenUebersicht(role: string | null | undefined): boolean {
  return role !== null && role !== undefined && overviewRoles.has(role.trim().toLowerCase());
}

export function ssdMayOpenEinstellungen(role: string | null | undefined): boolean {
  if (role === null || role === undefined) return false;
  const r = AppMemberRole.normalize(role);
  return r === 'admin' || r === 'superadmin';
}

function Action({ title, onTap, icon }: { title: string; onTap: () => void; icon: ReactNode }) {
  return (
    <Tooltip title={title}>
      <IconButton aria-label={title} onClick={onTap} sx={{ color: actionColour }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** Drawn from the role only, not again on every key in the form below. */
export const NotfallprotokollScreenAktionen = memo(function NotfallprotokollScreenAktionen({
  c,
  role,
}: {
  c: NotfallprotokollScreenController;
  role: string | null;
}) {
  const companyId = c.companyId;
  // The form stays below the page and in its draft: it is written before the page opens.
  const written = () => c.saveAfterDialog().catch(() => undefined);
  const openPending = async () => {
    await written();
    await pushAppPage((route) => (
      <NotfallprotokollOfflinePendingScreen companyId={companyId} onBack={() => route.pop()} />
    ));
  };
  const openUebersicht = async () => {
    // The overview leads away from the form: unsaved input is warned about first.
    if (c._einsatzMussAbgeschlossenWerden() && !(await c.deps.warnBeforeLeaving())) return;
    if (!c.isMounted) return;
    await written();
    await openNotfallprotokollUebersicht({ companyId, role: role ?? '' });
  };
  const openEinstellungen = async () => {
    await written();
    await openNotfallprotokollEinstellungenMenu({
      companyId,
      role,
      onSaved: () => void c._loadPflichtFields(),
    });
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 0.5, mb: -1 }}>
      <Action
        title="Ausstehende Protokolle"
        icon={<CloudOffOutlined />}
        onTap={() => void openPending()}
      />
      {ssdMayOpenUebersicht(role) ? (
        <Action
          title="Protokollübersicht"
          icon={<ListRounded />}
          onTap={() => void openUebersicht()}
        />
      ) : null}
      {ssdMayOpenEinstellungen(role) ? (
        <Action
          title="Einstellungen"
          icon={<SettingsRounded />}
          onTap={() => void openEinstellungen()}
        />
      ) : null}
    </Box>
  );
});
