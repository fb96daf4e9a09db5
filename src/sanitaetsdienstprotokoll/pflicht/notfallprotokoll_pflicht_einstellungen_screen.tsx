// The page that switches each field of the first-aid form between mandatory and optional for
// the company. Every switch saves the whole map at once; there is no save button.
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import {
  PflichtSectionCard,
  usePflichtFieldsEditor,
  type PflichtFields,
} from '../../notfallprotokoll/pflicht/pflicht_field_tree';
import { PflichtEinstellungenBody } from '../../notfallprotokoll/pflicht/tvdoc_nfp_pflicht_einstellungen_screen';
import { AppMemberRole } from '../../common/models/app_member_role';
import { AppColors } from '../../kit/theme/app_colors';
import {
  NFP_PFLICHT_SECTION_IDS,
  NFP_PFLICHT_SECTION_TITLES,
  NfpPflichtCatalog,
  nfpPflichtActiveCount,
} from './nfp_pflicht_catalog';
import { NotfallprotokollPflichtSettingsService } from './notfallprotokoll_pflicht_settings_service';
import { EinsatzprotokollSsdOpenCountBadge } from '../support/einsatzprotokoll_ssd_menu';
import { AppTheme } from '../support/ssd_module_app_bar';

/**
 * The number this sentence speaks of is the `count` worked out for each card below, so wording and
 * badge must change together.
 */
export const nfpPflichtHinweisText =
  'Aktive Pflichtfelder sind grün. Ausgeschaltete bleiben grau. Die Zahl im Abschnitt zeigt, wie viele Pflichtfelder aktiv sind.';

export interface NotfallprotokollPflichtEinstellungenScreenProps {
  companyId: string;
  /** The signed-in member's role text; only managers switch. */
  role: string | null;
  onBack: () => void;
  /** Runs after every save that succeeded. */
  onSaved?: () => void;
  /**
   * Read on the first render alone; another instance passed later has no effect. When it is left
   * out, the screen makes its own.
   */
  service?: NotfallprotokollPflichtSettingsService;
}

export function NotfallprotokollPflichtEinstellungenScreen({
  companyId,
  role,
  onBack,
  onSaved,
  service: given,
}: NotfallprotokollPflichtEinstellungenScreenProps) {
  // State keeps one service for as long as the screen stays mounted. Creating a fresh one in the
  // render body would give `load` and `save` a new identity on every render.
  const [service] = useState(() => given ?? new NotfallprotokollPflichtSettingsService());
  // `loadFields` would turn a failed read into remembered or default fields, which the editor
  // could not tell from stored ones; here the failure rejects instead.
  const load = useCallback((c: string) => service.loadFieldsOrThrow(c), [service]);
  // The map is remembered in the runtime after the write has succeeded; a failed write rejects, so
  // the error reaches the editor.
  const save = useCallback((c: string, f: PflichtFields) => service.saveFields(c, f), [service]);
  const canEdit = AppMemberRole.canManageVeranstaltungen(role);
  const editor = usePflichtFieldsEditor({
    companyId,
    initial: () => NfpPflichtCatalog.defaultFields(),
    load,
    save,
    canEdit,
    onSaved,
  });
  return (
    <Box
      data-testid="ssd-pflicht-einstellungen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      {AppTheme.moduleAppBarAdaptive(onBack, 'Sanitätsdienstprotokoll')}
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <PflichtEinstellungenBody editor={editor} canEdit={canEdit} hint={nfpPflichtHinweisText}>
          {NFP_PFLICHT_SECTION_IDS.map((id) => {
            // Card and count take the same nodes and fields, so they cannot drift apart. The badge
            // is shared with the form's menus and labels its number as open entries, such as "3
            // offen"; the wrapper adds this page's meaning, "3 Pflichtfelder aktiv".
            const nodes = NfpPflichtCatalog.rootsFor(id);
            return (
              <PflichtSectionCard
                key={id}
                title={NFP_PFLICHT_SECTION_TITLES[id]}
                nodes={nodes}
                fields={editor.fields}
                count={nfpPflichtActiveCount(nodes, editor.fields)}
                badge={(count) => (
                  <Box aria-label={`${count} Pflichtfelder aktiv`}>
                    <EinsatzprotokollSsdOpenCountBadge count={count} />
                  </Box>
                )}
                onToggle={editor.onToggle}
              />
            );
          })}
        </PflichtEinstellungenBody>
      </Box>
    </Box>
  );
}
