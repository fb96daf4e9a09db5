// The mission-type drop-down: the company's mission types (from the cache when offline),
// written into the draft through the editor's session. Red while no type is chosen.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { devLog } from '../../platform/devlog';
import { NotfallprotokollService } from '../katalog/notfallprotokoll_service';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { useNotfallprotokollEditorSelector } from '../editor/use_notfallprotokoll_editor_session';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import {
  EINSATZART_PLATZHALTER,
  NotfallprotokollKonfiguration,
} from '../protokoll/notfallprotokoll_konfiguration';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';

/**
 * A loader may reject; the field then shows an empty list instead of failing.
 */
export type EinsatzartOptionenLoader = (companyId: string) => Promise<readonly string[]>;

/**
 * Defined outside the component to keep one identity. The load effect depends on the loader, so a
 * default created inside would differ on each render, and storing the loaded list would start the
 * next load.
 */
const defaultLoader: EinsatzartOptionenLoader = (companyId) =>
  new NotfallprotokollService().loadEinsatzartOptionen(companyId);

const UNSET_RED = '#BA1A1A';

const readStored = (payload: JsonMap) => NotfallprotokollKonfiguration.readEinsatzart(payload);

export interface NotfallprotokollEinsatzartFieldProps {
  session: NotfallprotokollEditorSession;
  companyId: string;
  /** The editor's ensure-draft: a choice made without a live draft starts a new one. */
  ensureDraft: () => Promise<string | null>;
  /** Told whether a mission type is set, after the load and after every choice. */
  onSetChanged?: (isSet: boolean) => void;
  loadOptionen?: EinsatzartOptionenLoader;
}

/**
 * The selection has no state of its own: a choice is written to the session, and the selector
 * brings the stored value back into the drop-down. Only the option list is local.
 */
export function NotfallprotokollEinsatzartField({
  session,
  companyId,
  ensureDraft,
  onSetChanged,
  loadOptionen = defaultLoader,
}: NotfallprotokollEinsatzartFieldProps) {
  // Null means still loading and shows the spinner; an empty array means loaded, with the
  // placeholder as the only entry.
  const [options, setOptions] = useState<readonly string[] | null>(null);
  const stored = useNotfallprotokollEditorSelector(session, readStored);
  useEffect(() => {
    let active = true;
    // Starting from a resolved promise also sends a synchronous throw of the loader into the
    // catch.
    void Promise.resolve()
      .then(() => loadOptionen(companyId))
      .catch((e: unknown) => {
        // The empty list ends the loading state, so the placeholder stays selectable after a
        // failed load.
        devLog(`Einsatzarten: ${String(e)}`);
        return [] as readonly string[];
      })
      .then((list) => {
        // A list that arrives after unmounting, or after a change of company or loader, is
        // dropped, so a slow earlier request can't replace the newer one.
        if (active) setOptions(NotfallprotokollKonfiguration.filterEinsatzartOptionen(list));
      });
    return () => {
      active = false;
    };
  }, [companyId, loadOptionen]);

  const value =
    options === null
      ? EINSATZART_PLATZHALTER
      : NotfallprotokollKonfiguration.resolveEinsatzartDropdownValue(options, stored);
  // Judged by the value shown, not the stored text, so the red marking and the report to the
  // parent agree with what the user sees.
  const isSet = NotfallprotokollKonfiguration.isEinsatzartSet(value);
  const loaded = options !== null;
  // Waits for the options because until then the value is the placeholder, which would report a
  // stored type as missing. The callback is a dependency: a parent that passes a new function on
  // each render is called after each one.
  useEffect(() => {
    if (loaded) onSetChanged?.(isSet);
  }, [loaded, isSet, onSetChanged]);

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (options === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={24} aria-label="Einsatzarten werden geladen" />
      </Box>
    );
  }

  const choose = async (entry: string) => {
    // The draft has to exist before the session is changed. Null means there is none, and the
    // choice is dropped.
    const id = await ensureDraft();
    if (id === null) return;
    // The session follows the editor: after a finish it holds no draft until the next one.
    if (session.draftId === null) await session.ensureDraft();
    // Choosing the placeholder passes null to the writer, so its display text isn't handed over as
    // a mission type.
    const text = NotfallprotokollKonfiguration.isEinsatzartSet(entry) ? entry : null;
    session.change((p) => NotfallprotokollKonfiguration.writeEinsatzart(p, text));
  };

  // Hover and focus are listed as well, because the library's own border and label colours for
  // those states would otherwise replace the red.
  const unsetSx: SxProps<Theme> = isSet
    ? {}
    : {
        '& .MuiOutlinedInput-root': { backgroundColor: AppColors.white, borderRadius: '10px' },
        '& .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline':
          { borderColor: UNSET_RED, borderWidth: '1.5px' },
        '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: UNSET_RED },
      };
  return (
    <TextField
      {...AppBrand.outlineField('Einsatzart')}
      select
      fullWidth
      value={value}
      data-testid="einsatzart-field"
      data-einsatzart-set={isSet ? 'true' : 'false'}
      onChange={(e) => void choose(e.target.value).catch(() => undefined)}
      sx={unsetSx}
    >
      <MenuItem value={EINSATZART_PLATZHALTER}>{EINSATZART_PLATZHALTER}</MenuItem>
      {options.map((o) => (
        <MenuItem key={o} value={o}>
          {o}
        </MenuItem>
      ))}
    </TextField>
  );
}
