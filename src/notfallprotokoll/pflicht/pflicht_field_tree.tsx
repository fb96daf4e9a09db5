// The parts both mandatory-field settings pages share: the load that may fail, the save of the
// whole map on every switch, and the expandable section cards with one switch per field.
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { AppLargeThumbSwitch } from '../../kit/widgets/app_large_thumb_switch';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';

export interface PflichtFieldNode {
  readonly key: string | null;
  readonly label: string;
  readonly children: readonly PflichtFieldNode[];
}

export type PflichtFields = Record<string, boolean>;

export type PflichtLoad =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready' };

export type PflichtToggle = ((key: string, value: boolean) => void) | undefined;

export interface PflichtFieldsEditorOptions {
  companyId: string;
  initial: () => PflichtFields;
  /** The company's choices; throws when they could not be read. */
  load: (companyId: string) => Promise<PflichtFields>;
  save: (companyId: string, fields: PflichtFields) => Promise<void>;
  canEdit: boolean;
  onSaved?: () => void;
}

/**
 * Load state, choices and the toggle. The switches are free only after a good load: after a
 * failed one the defaults shown are not the company's and must never be saved over them.
 */
export function usePflichtFieldsEditor(o: PflichtFieldsEditorOptions) {
  const { companyId, load: read, save, canEdit, onSaved } = o;
  const mounted = useMountedRef();
  const [fields, setFields] = useState<PflichtFields>(o.initial);
  const [load, setLoad] = useState<PflichtLoad>({ state: 'loading' });
  const [saving, setSaving] = useState(false);
  // Taps in the same frame must not start a second save before the flag has been drawn.
  const savingRef = useRef(false);

  const reload = useCallback(async () => {
    setLoad({ state: 'loading' });
    try {
      const loaded = await read(companyId);
      if (!mounted.current) return;
      setFields(loaded);
      setLoad({ state: 'ready' });
    } catch (e) {
      if (!mounted.current) return;
      setLoad({ state: 'failed', message: e instanceof Error ? e.message : String(e) });
    }
  }, [read, companyId, mounted]);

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
      await save(companyId, next);
      onSaved?.();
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
  const onToggle: PflichtToggle = enabled ? (k, v) => void toggle(k, v) : undefined;
  return { fields, load, reload, onToggle };
}

/** The failure of a load in red, with the button that loads again. */
export function PflichtLoadFailed({
  text,
  message,
  onReload,
}: {
  text: string;
  message: string;
  onReload: () => void;
}) {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1 }}>
      <Typography sx={{ color: AppColors.destructiveRed }}>
        {text} ({message})
      </Typography>
      <Button variant="contained" onClick={onReload} sx={{ alignSelf: 'start' }}>
        Erneut laden
      </Button>
    </Box>
  );
}

/** One section: closed at first; its count badge while any of its fields is active. */
export function PflichtSectionCard({
  title,
  nodes,
  fields,
  count,
  badge,
  onToggle,
}: {
  title: string;
  nodes: readonly PflichtFieldNode[];
  fields: PflichtFields;
  count: number;
  badge: (count: number) => ReactNode;
  onToggle: PflichtToggle;
}) {
  const [open, setOpen] = useState(false);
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
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{title}</Typography>
        {count > 0 ? badge(count) : null}
        {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
      </ButtonBase>
      {open ? (
        <Box sx={{ px: 2, pb: 2 }}>
          <NodeList nodes={nodes} depth={0} fields={fields} onToggle={onToggle} />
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
  nodes: readonly PflichtFieldNode[];
  depth: number;
  fields: PflichtFields;
  onToggle: PflichtToggle;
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
