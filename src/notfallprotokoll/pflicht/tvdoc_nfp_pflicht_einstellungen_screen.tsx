// The managers' page that switches each field of the emergency protocol between mandatory and
// optional for the company. Every switch saves the whole map at once.
import { useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppMemberRole } from '../../common/models/app_member_role';
import { AppSettingsPage } from '../../kit/widgets/app_settings_page';
import { AppColors } from '../../kit/theme/app_colors';
import {
  PflichtLoadFailed,
  PflichtSectionCard,
  usePflichtFieldsEditor,
} from './pflicht_field_tree';
import {
  TvdocNfpPflichtCatalog,
  tvdocNfpPflichtActiveCount,
  type TvdocNfpPflichtFields,
} from './tvdoc_nfp_pflicht_catalog';
import { TvdocNfpPflichtSettingsService } from './tvdoc_nfp_pflicht_settings_service';

/**
 * The text promises what the code does elsewhere: headings have null keys and so no switch, and
 * the number comes from tvdocNfpPflichtActiveCount. Change them together.
 */
export const tvdocNfpPflichtExplanation =
  'Aufbau wie im Notfallprotokoll: Abschnitte und Felder. Jedes Feld einzeln schaltbar — Überschriften haben keinen Schalter. Aktiv = grün; die Zahl zählt aktive Pflichtfelder. Ohne Firmen-Eintrag gelten die bisherigen Pflichtfelder als Standard.';
/**
 * Shown by the shared body, so the wording has to fit both mandatory-field pages.
 */
export const tvdocNfpPflichtLoadFailedText =
  'Die Pflichtfelder konnten nicht geladen werden. Ohne die Einstellungen der Firma bleiben die Schalter gesperrt.';
export const tvdocNfpPflichtReadOnlyText =
  'Nur die Leitung und Administratoren können die Pflichtfelder ändern.';

export interface TvdocNfpPflichtEinstellungenScreenProps {
  companyId: string;
  role: string | null;
  onBack: () => void;
  /**
   * Left out in the app, where the page makes its own service; tests pass one over a document in
   * memory.
   */
  service?: TvdocNfpPflichtSettingsService;
}

/**
 * Joins three parts: the service loads and saves, the editor hook holds the current map and the
 * load state, and the catalog supplies the sections to draw. A tap goes through editor.onToggle,
 * and the changed map comes back as editor.fields, from which each card's count is worked out
 * again.
 */
export function TvdocNfpPflichtEinstellungenScreen({
  companyId,
  role,
  onBack,
  service: given,
}: TvdocNfpPflichtEinstellungenScreenProps) {
  // The initializer runs once, so one service lasts as long as the page and a different service
  // prop passed later has no effect. This also keeps load and save the same functions across
  // renders.
  const [service] = useState(() => given ?? new TvdocNfpPflichtSettingsService());
  // Uses the throwing read on purpose. With plain loadFields a failed read would look like a
  // company on defaults, and the next switch would save that whole map over the stored choices.
  const load = useCallback((c: string) => service.loadFieldsOrThrow(c), [service]);
  const save = useCallback(
    (c: string, f: TvdocNfpPflichtFields) => service.saveFields(c, f),
    [service],
  );
  // One answer serves both the editor, which blocks changes, and the body, which shows the
  // read-only hint, so the two cannot disagree.
  const canEdit = AppMemberRole.canManageVeranstaltungen(role);
  const editor = usePflichtFieldsEditor({
    companyId,
    // The cards and their counts are built from editor.fields even while the body shows the
    // spinner or a failed load, so a complete map is needed from the start.
    initial: () => TvdocNfpPflichtCatalog.defaultFields(),
    load,
    save,
    canEdit,
  });
  return (
    <AppSettingsPage title="Notfallprotokoll" onBack={onBack}>
      <PflichtEinstellungenBody editor={editor} canEdit={canEdit} hint={tvdocNfpPflichtExplanation}>
        {TvdocNfpPflichtCatalog.sections.map((s) => (
          <PflichtSectionCard
            key={s.id}
            title={s.title}
            nodes={s.nodes}
            fields={editor.fields}
            count={tvdocNfpPflichtActiveCount(s.nodes, editor.fields)}
            badge={(count) => <CountBadge count={count} />}
            onToggle={editor.onToggle}
          />
        ))}
      </PflichtEinstellungenBody>
    </AppSettingsPage>
  );
}

/**
 * The page body both mandatory-field pages share: a spinner while loading, the load error with
 * its retry, the read-only hint for members who may not switch, the page's hint and its cards.
 */
export function PflichtEinstellungenBody({
  editor,
  canEdit,
  hint,
  children,
}: {
  editor: ReturnType<typeof usePflichtFieldsEditor>;
  canEdit: boolean;
  hint: string;
  children: ReactNode;
}) {
  const state = editor.load;
  // Returning early leaves the cards off the page, so nobody can switch a field before the
  // company's own choices have arrived.
  if (state.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Wird geladen" />
      </Box>
    );
  }
  // After a failed load the cards stay visible below the error. The read-only hint appears only
  // once loading has succeeded, so the reason given for locked switches is the failure alone.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {state.state === 'failed' ? (
        <PflichtLoadFailed
          text={tvdocNfpPflichtLoadFailedText}
          message={state.message}
          onReload={() => void editor.reload()}
        />
      ) : null}
      {state.state === 'ready' && !canEdit ? (
        <Typography sx={{ color: AppColors.secondaryGrey, px: 1 }}>
          {tvdocNfpPflichtReadOnlyText}
        </Typography>
      ) : null}
      <Typography sx={{ color: AppColors.secondaryGrey, px: 1 }}>{hint}</Typography>
      {children}
    </Box>
  );
}

/**
 * The minimum width equals the height, which keeps one digit round while longer numbers widen the
 * badge. A numeric borderRadius in sx is multiplied by the theme's shape radius, so 13 is not a
 * pixel value.
 */
function CountBadge({ count }: { count: number }) {
  return (
    <Box
      data-testid="pflicht-badge"
      aria-label={`${count} Pflichtfelder aktiv`}
      sx={{
        minWidth: 26,
        height: 26,
        px: 0.75,
        borderRadius: 13,
        backgroundColor: AppColors.destructiveRed,
        color: AppColors.white,
        fontSize: 13,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {count}
    </Box>
  );
}
