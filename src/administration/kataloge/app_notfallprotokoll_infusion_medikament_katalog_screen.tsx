// The searchable catalog page of one kind (infusions or medications). Every change is
// written at once as the kind's whole list; adding and editing wait for a successful load
// and for the previous write, so a list that was not read is never written over the stored one.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import { appErrorText } from '../../kit/util/app_error_text';
import {
  NotfallprotokollInfusion,
  NotfallprotokollMedikament,
} from '../../notfallprotokoll/katalog';
import { CloudError } from '../../platform/cloud';
import { NotfallprotokollService } from '../../notfallprotokoll/katalog/notfallprotokoll_service';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { AppSettingsPage } from '../../kit/widgets/app_settings_page';
import { KatalogSuchfeld, KatalogZeilenCard } from './katalog_such_liste';
import {
  showNotfallprotokollInfusionEditorPopup,
  showNotfallprotokollMedikamentEditorPopup,
} from './notfallprotokoll_infusion_medikament_editor_popup';

/**
 * This key picks the entry of kinds that fixes the page's texts, service calls and editor, so a
 * new kind needs a full KindSpec there.
 */
export type AppNotfallprotokollInfusionMedikamentKatalogKind = 'infusionen' | 'medikamente';

type Entry = NotfallprotokollInfusion | NotfallprotokollMedikament;

/**
 * Everything that differs between the two catalogs. The screen below has no branch on the kind
 * itself and reaches storage and editors through these members alone.
 */
interface KindSpec {
  title: string;
  addLabel: string;
  savedText: string;
  load(s: NotfallprotokollService, companyId: string): Promise<Entry[]>;
  save(s: NotfallprotokollService, companyId: string, list: Entry[]): Promise<void>;
  /**
   * Turns a merged list into the form that is both shown and saved; open passes each changed list
   * through it before writing.
   */
  normalize(list: Entry[]): Entry[];
  /**
   * Called without an entry it creates a new one. A result of undefined means there is nothing to
   * save.
   */
  edit(entry?: Entry): Promise<Entry | undefined>;
}

/**
 * The casts narrow Entry back to the kind's own class. They hold because a list loaded through one
 * spec is edited and saved through that same spec.
 */
const kinds: Record<AppNotfallprotokollInfusionMedikamentKatalogKind, KindSpec> = {
  infusionen: {
    title: 'Infusionen',
    addLabel: 'Infusion hinzufügen',
    savedText: 'Infusion gespeichert.',
    load: (s, c) => s.loadInfusionen(c),
    save: (s, c, l) => s.saveInfusionen(c, l as NotfallprotokollInfusion[]),
    normalize: (l) => NotfallprotokollInfusion.normalizeList(l),
    edit: (e) => showNotfallprotokollInfusionEditorPopup(e as NotfallprotokollInfusion | undefined),
  },
  medikamente: {
    title: 'Medikamente',
    addLabel: 'Medikament hinzufügen',
    savedText: 'Medikament gespeichert.',
    load: (s, c) => s.loadMedikamente(c),
    save: (s, c, l) => s.saveMedikamente(c, l as NotfallprotokollMedikament[]),
    normalize: (l) => NotfallprotokollMedikament.normalizeList(l),
    edit: (e) =>
      showNotfallprotokollMedikamentEditorPopup(e as NotfallprotokollMedikament | undefined),
  },
};

/**
 * Maps a failed write to the German text of the snack bar. A refused permission gets its own
 * sentence, and other failures keep their text after the prefix.
 */
export function katalogSaveErrorMessage(e: unknown): string {
  const text = appErrorText(e);
  // The cloud's code counts as part of the failure's text, as the SDK's own texts carry it.
  const code = e instanceof CloudError ? e.code : '';
  // Code and text are joined and lowercased so that one search covers both. A code
  // 'permission-denied' with the text 'Abgelehnt' becomes 'permission-denied abgelehnt' and
  // matches, though the text alone would not.
  const lower = `${code} ${text}`.toLowerCase();
  if (lower.includes('permission-denied') || lower.includes('permission_denied')) {
    return 'Speichern nicht erlaubt. Firestore-Regeln prüfen (Admin-Rechte / medikamente).';
  }
  return `Speichern fehlgeschlagen: ${text}`;
}

/**
 * Only 'failed' carries a message, so the type checker allows reading it just where the kind has
 * been checked.
 */
type Load = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready' };

export interface AppNotfallprotokollInfusionMedikamentKatalogScreenProps {
  companyId: string;
  kind: AppNotfallprotokollInfusionMedikamentKatalogKind;
  onBack: () => void;
}

export function AppNotfallprotokollInfusionMedikamentKatalogScreen({
  companyId,
  kind,
  onBack,
}: AppNotfallprotokollInfusionMedikamentKatalogScreenProps) {
  // The specs are module constants, so spec keeps its identity between renders. runLoad depends on
  // it, and an object built here would start a new load on every render.
  const spec = kinds[kind];
  const [service] = useState(() => new NotfallprotokollService());
  const [list, setList] = useState<Entry[]>([]);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [busy, setBusy] = useState(false);
  const [query, setQuery] = useState('');
  // Holds the same list as the state, but readable after an await. open waits for the editor, and
  // the list its closure captured belongs to the render in which it was called.
  const current = useRef<Entry[]>([]);
  const mounted = useMountedRef();

  // Reads the whole list and replaces what is shown. It runs on opening, again when companyId or
  // kind changes, and after a failed write.
  const runLoad = useCallback(async () => {
    setLoad({ kind: 'loading' });
    try {
      const loaded = await spec.load(service, companyId);
      // The page may have been closed while the read was running, and then its result is dropped.
      if (!mounted.current) return;
      current.current = loaded;
      setList(loaded);
      setLoad({ kind: 'ready' });
    } catch (e) {
      if (mounted.current) setLoad({ kind: 'failed', message: appErrorText(e) });
    }
  }, [spec, service, companyId, mounted]);

  useEffect(() => {
    void runLoad();
  }, [runLoad]);

  // One flag guards the add button, the rows and open itself. During a load, after a failed load
  // and from opening an editor to the end of its write it is false.
  const editable = load.kind === 'ready' && !busy;

  // Runs one edit from popup to finished write. busy is set before the popup opens and released in
  // the outer finally, so cancelling, success and failure all end with the page usable again,
  // provided the list is loaded.
  const open = async (entry?: Entry) => {
    if (!editable) return;
    setBusy(true);
    try {
      const result = await spec.edit(entry);
      if (!mounted.current || result === undefined) return;
      // Replaces by id: with a, b and c stored, editing b keeps a and c and appends the new b
      // before normalizing. An entry with a new id filters nothing out and is just added.
      const next = spec.normalize([...current.current.filter((e) => e.id !== result.id), result]);
      // The change is shown before it is written, and the ref and the state are set together so
      // that the next edit starts from this list.
      current.current = next;
      setList(next);
      try {
        await spec.save(service, companyId, next);
        if (mounted.current) void showAppSnackBar(spec.savedText, { durationMs: 4000 });
      } catch (e) {
        if (!mounted.current) return;
        void showAppSnackBar(katalogSaveErrorMessage(e), { durationMs: 4000 });
        // The list on screen already contains the change that failed, so the stored list is read
        // again to replace it. If that read fails too, load becomes 'failed' and editing stays
        // blocked.
        await runLoad();
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The search narrows the display only. open builds the saved list from the ref, so entries
  // hidden by the query are not lost on saving.
  const shown = list.filter((e) => e.matchesSearch(query));

  let content;
  if (load.kind === 'loading') {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={24} aria-label="Wird geladen" />
      </Box>
    );
  } else if (load.kind === 'failed') {
    content = (
      <Typography role="alert" sx={{ textAlign: 'center', color: AppColors.secondaryGrey }}>
        {load.message}
      </Typography>
    );
  } else if (list.length === 0) {
    // Tested on the full list before the filtered one, so an empty catalog is not reported as a
    // search without hits.
    content = <Typography>Noch keine Einträge angelegt.</Typography>;
  } else if (shown.length === 0) {
    content = <Typography>Keine Treffer für die Suche.</Typography>;
  } else {
    content = (
      <KatalogZeilenCard entries={shown} disabled={!editable} onOpen={(e) => void open(e)} />
    );
  }

  return (
    <AppSettingsPage title={spec.title} onBack={onBack}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <KatalogSuchfeld value={query} onChange={setQuery} />
        <Button
          variant="contained"
          startIcon={<AddRounded />}
          disabled={!editable}
          sx={AppBrand.filledOnHero()}
          onClick={() => void open()}
        >
          {spec.addLabel}
        </Button>
        {content}
      </Box>
    </AppSettingsPage>
  );
}
