// The managers' page that switches each field of the emergency protocol between mandatory and
// optional for the company. Every switch saves the whole map at once.
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { AppMemberRole } from '../../port/models/app_member_role';
import { AppSettingsPage } from '../../settings/notfallprotokoll/app_settings_page';
import { AppColors, withOpacity } from '../../theme/app_colors';
import { useMountedRef } from '../../use_mounted_ref';
import { AppLargeThumbSwitch } from '../../widgets/app_large_thumb_switch';
import { showAppSnackBar } from '../../widgets/app_snack_bar';
import {
  TvdocNfpPflichtCatalog,
  tvdocNfpPflichtActiveCount,
  type TvdocNfpPflichtFields,
  type TvdocNfpPflichtNode,
  type TvdocNfpPflichtSection,
} from './tvdoc_nfp_pflicht_catalog';
import { TvdocNfpPflichtSettingsService } from './tvdoc_nfp_pflicht_settings_service';

export const tvdocNfpPflichtExplanation =
  'Aufbau wie im Notfallprotokoll: Abschnitte und Felder. Jedes Feld einzeln schaltbar — Überschriften haben keinen Schalter. Aktiv = grün; die Zahl zählt aktive Pflichtfelder. Ohne Firmen-Eintrag gelten die bisherigen Pflichtfelder als Standard.';
export const tvdocNfpPflichtLoadFailedText =
  'Die Pflichtfelder konnten nicht geladen werden. Ohne die Einstellungen der Firma bleiben die Schalter gesperrt.';
export const tvdocNfpPflichtReadOnlyText =
  'Nur die Leitung und Administratoren können die Pflichtfelder ändern.';

export interface TvdocNfpPflichtEinstellungenScreenProps {
  companyId: string;
  role: string | null;
  onBack: () => void;
  service?: TvdocNfpPflichtSettingsService;
}

type Load = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready' };

export function TvdocNfpPflichtEinstellungenScreen({
  companyId,
  role,
  onBack,
  service: given,
}: TvdocNfpPflichtEinstellungenScreenProps) {
  const [service] = useState(() => given ?? new TvdocNfpPflichtSettingsService());
  const mounted = useMountedRef();
  const [fields, setFields] = useState<TvdocNfpPflichtFields>(() =>
    TvdocNfpPflichtCatalog.defaultFields(),
  );
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [saving, setSaving] = useState(false);
  // Taps in the same frame must not start a second save before the flag has been drawn.
  const savingRef = useRef(false);
  const canEdit = AppMemberRole.canManageVeranstaltungen(role);

  const reload = useCallback(async () => {
    setLoad({ state: 'loading' });
    try {
      const loaded = await service.loadFieldsOrThrow(companyId);
      if (!mounted.current) return;
      setFields(loaded);
      setLoad({ state: 'ready' });
    } catch (e) {
      if (!mounted.current) return;
      setLoad({ state: 'failed', message: e instanceof Error ? e.message : String(e) });
    }
  }, [service, companyId, mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const toggle = async (key: string, value: boolean) => {
    if (savingRef.current || load.state !== 'ready' || !canEdit) return;
    const next = { ...fields, [key]: value };
    setFields(next);
    savingRef.current = true;
    setSaving(true);
    try {
      await service.saveFields(companyId, next);
    } catch (e) {
      void showAppSnackBar(
        `Speichern fehlgeschlagen: ${e instanceof Error ? e.message : String(e)}`,
      );
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const enabled = load.state === 'ready' && canEdit && !saving;
  return (
    <AppSettingsPage title="Notfallprotokoll" onBack={onBack}>
      {load.state === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Wird geladen" />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {load.state === 'failed' ? (
            <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1 }}>
              <Typography sx={{ color: AppColors.destructiveRed }}>
                {tvdocNfpPflichtLoadFailedText} ({load.message})
              </Typography>
              <Button variant="contained" onClick={() => void reload()} sx={{ alignSelf: 'start' }}>
                Erneut laden
              </Button>
            </Box>
          ) : null}
          {load.state === 'ready' && !canEdit ? (
            <Typography sx={{ color: AppColors.secondaryGrey, px: 1 }}>
              {tvdocNfpPflichtReadOnlyText}
            </Typography>
          ) : null}
          <Typography sx={{ color: AppColors.secondaryGrey, px: 1 }}>
            {tvdocNfpPflichtExplanation}
          </Typography>
          {TvdocNfpPflichtCatalog.sections.map((s) => (
            <SectionCard
              key={s.id}
              section={s}
              fields={fields}
              onToggle={enabled ? (k, v) => void toggle(k, v) : undefined}
            />
          ))}
        </Box>
      )}
    </AppSettingsPage>
  );
}

type Toggle = ((key: string, value: boolean) => void) | undefined;

function SectionCard({
  section,
  fields,
  onToggle,
}: {
  section: TvdocNfpPflichtSection;
  fields: TvdocNfpPflichtFields;
  onToggle: Toggle;
}) {
  const [open, setOpen] = useState(false);
  const count = tvdocNfpPflichtActiveCount(section.nodes, fields);
  return (
    <Box
      data-testid="pflicht-section"
      sx={{
        backgroundColor: AppColors.white,
        border: `1px solid ${withOpacity(AppColors.lineGrey, 0.35)}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', p: 2, gap: 1 }}
      >
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{section.title}</Typography>
        {count > 0 ? (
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
        ) : null}
        {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
      </ButtonBase>
      {open ? (
        <Box sx={{ px: 2, pb: 2 }}>
          <NodeList nodes={section.nodes} depth={0} fields={fields} onToggle={onToggle} />
        </Box>
      ) : null}
    </Box>
  );
}

function NodeList({
  nodes,
  depth,
  fields,
  onToggle,
}: {
  nodes: readonly TvdocNfpPflichtNode[];
  depth: number;
  fields: TvdocNfpPflichtFields;
  onToggle: Toggle;
}) {
  return (
    <>
      {nodes.map((n, i) => (
        <Fragment key={`${n.key ?? ''}:${n.label}`}>
          {i > 0 ? (
            <Box
              sx={{ borderTop: `1px solid ${withOpacity(AppColors.lineGrey, 0.3)}`, ml: depth * 2 }}
            />
          ) : null}
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, pl: depth * 2 }}
            data-testid="pflicht-node"
          >
            <Typography sx={{ flex: 1, fontWeight: n.children.length > 0 ? 700 : 400 }}>
              {n.label}
            </Typography>
            {n.key ? (
              <AppLargeThumbSwitch
                label={`Pflichtfeld ${n.label}`}
                value={fields[n.key] === true}
                onChanged={onToggle ? (v) => onToggle(n.key!, v) : undefined}
              />
            ) : null}
          </Box>
          {n.children.length > 0 ? (
            <NodeList nodes={n.children} depth={depth + 1} fields={fields} onToggle={onToggle} />
          ) : null}
        </Fragment>
      ))}
    </>
  );
}
