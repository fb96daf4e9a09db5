// "Transportziel": whether the patient was taken away and where to, typed or picked from
// the company's presets. Reads the editor's live draft and changes it only through the
// record module's writers.
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { devLog } from '../../platform';
import { AppResponsive } from '../../platform/screen';
import { NotfallprotokollService } from '../katalog/notfallprotokoll_service';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { AppJaNeinSegmentedControl } from '../../kit/widgets/app_ja_nein';
import { showStartseiteModulePopup } from '../../kit/widgets/app_popup';
import { useScreenSize } from '../../kit/widgets/use_screen_size';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import {
  useNotfallprotokollEditorFlushOnClose,
  useNotfallprotokollEditorSelector,
} from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollEditorText } from '../editor/use_notfallprotokoll_editor_text';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { NotfallprotokollPopupDraftStatus } from '../editor/notfallprotokoll_popup_draft_gate';
import { useNotfallprotokollSectionDraft } from '../editor/use_notfallprotokoll_section_draft';
import type { NotfallprotokollTransportzielVorauswahl } from '../katalog/notfallprotokoll_transportziel_vorauswahl';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { hausnummerEingabe } from './notfallprotokoll_hausnummer';
import { NotfallprotokollTransportziel as T } from './notfallprotokoll_transportziel';
import { NotfallprotokollTransportzielAuswahl } from './notfallprotokoll_transportziel_auswahl';
import { AppTextField } from '../../kit/widgets/app_text_field';

type Preset = NotfallprotokollTransportzielVorauswahl;
type Session = NotfallprotokollEditorSession;
/**
 * The values of the two tabs in the form: typing an address by hand, or picking a preset.
 */
type EingabeTab = 'sonstiges' | 'auswahl';

/**
 * The one outside call of the popup, passed in so that a caller can replace it; the tests use this
 * to make the read fail.
 */
export interface NotfallprotokollTransportzielDeps {
  loadTransportzielVorauswahlen: (companyId: string) => Promise<Preset[]>;
}

/**
 * A function, so the service is created only when presets are loaded and not when the module is
 * imported.
 */
const defaultDeps = (): NotfallprotokollTransportzielDeps => ({
  loadTransportzielVorauswahlen: (companyId) =>
    new NotfallprotokollService().loadTransportzielVorauswahlen(companyId),
});

/** Opens the popup over the editor's session; completes when it closes. */
export function showNotfallprotokollTransportzielPopup(
  section: NotfallprotokollSectionProps,
  session: Session,
  deps: NotfallprotokollTransportzielDeps = defaultDeps(),
): Promise<void> {
  return showStartseiteModulePopup<void>(
    'Transportziel schließen',
    () => <TransportzielBody section={section} session={session} deps={deps} />,
    'Transportziel',
  ).then(() => undefined);
}

/**
 * `failed` is kept apart from an empty list, because the preset tab shows a different text for
 * "could not be loaded" and "none configured".
 */
interface PresetLoad {
  presets: Preset[];
  failed: boolean;
}

/**
 * Loads the presets together with the draft and holds back the form until the draft hook reports
 * "shown". The result of the preset read lives here and is handed down.
 */
function TransportzielBody({
  section,
  session,
  deps,
}: {
  section: NotfallprotokollSectionProps;
  session: Session;
  deps: NotfallprotokollTransportzielDeps;
}) {
  // Starts as an empty, successful load; the form is not drawn before the draft phase allows it.
  const [load, setLoad] = useState<PresetLoad>({ presets: [], failed: false });
  // Stands above the early return below, as hooks have to run in the same order on every render.
  useNotfallprotokollEditorFlushOnClose(session);
  // A failed read shows the form with no presets, never a spinner that stays.
  const draft = useNotfallprotokollSectionDraft(section, async (_draftId, isMounted) => {
    // The error is caught here and not passed on to the draft hook, so a missing catalog still
    // leaves the address fields usable. Both outcomes check `isMounted` first, since the popup may
    // have been closed during the read.
    try {
      const presets = await deps.loadTransportzielVorauswahlen(section.companyId);
      if (isMounted()) setLoad({ presets, failed: false });
    } catch (e) {
      devLog(`Transportziele ${section.companyId}: ${String(e)}`);
      if (isMounted()) setLoad({ presets: [], failed: true });
    }
  });
  // The form picks its first tab from the payload when it mounts, so it must not be mounted before
  // the draft is there.
  if (draft.phase !== 'shown') return <NotfallprotokollPopupDraftStatus draft={draft} />;
  return <TransportzielForm session={session} load={load} />;
}

/**
 * Defined outside the component, so the selector hook receives the same function on every render.
 */
const readAnswer = (p: JsonMap) => T.readPatientTransportiert(p);
const readVorauswahlId = (p: JsonMap) => T.readField(p, 'vorauswahlId');

/**
 * Answer and preset id are read from the session, so they follow every change to the draft. Tab,
 * search text and generation are local and are lost when the popup closes.
 */
function TransportzielForm({ session, load }: { session: Session; load: PresetLoad }) {
  const answer = useNotfallprotokollEditorSelector(session, readAnswer);
  const selectedId = useNotfallprotokollEditorSelector(session, readVorauswahlId);
  // Evaluated only on mount: with a stored preset id the preset tab opens, otherwise the typing
  // tab. Later changes of the id don't move the tab, so a hand edit that drops the link leaves the
  // user where they are typing.
  const [tab, setTab] = useState<EingabeTab>(() =>
    readVorauswahlId(session.payload) !== undefined ? 'auswahl' : 'sonstiges',
  );
  // Held here and not in the preset tab, because that tab is unmounted on a switch and would lose
  // the text.
  const [search, setSearch] = useState('');
  // The address fields are drawn anew from the draft after a pick or "Nein".
  const [generation, setGeneration] = useState(0);

  // Gets null when the chosen answer is tapped again. Then only the answer is removed: the address
  // stays in the draft, and tab and search stay as they are, though hidden until the next "Ja".
  const setAnswer = (value: boolean | null) => {
    session.change((p) => T.writePatientTransportiert(p, value));
    // The writer has just removed address and preset id, so the local state follows: no search,
    // the typing tab, and a new generation so that no old text remains in the fields.
    if (value === false) {
      setSearch('');
      setTab('sonstiges');
      setGeneration((g) => g + 1);
    }
  };

  // Replaces the whole address and sets the answer to yes in one change. The tab stays on the
  // presets, where the new id marks the picked row, and the cleared search shows it among all the
  // others.
  const pick = (preset: Preset) => {
    session.change((p) => T.applyVorauswahl(p, preset));
    setSearch('');
    // Used as the `key` of the address fields: a new number makes React discard them and mount new
    // ones that read the draft again.
    setGeneration((g) => g + 1);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 48 }}>
        <Typography id="transportiert-frage" sx={{ flex: 1, color: AppColors.textDark }}>
          Patient transportiert?
        </Typography>
        <AppJaNeinSegmentedControl value={answer ?? null} onChanged={setAnswer} />
      </Box>
      {answer === true ? (
        <>
          <Tabs
            value={tab}
            variant="fullWidth"
            onChange={(_, v: EingabeTab) => setTab(v)}
            aria-label="Eingabe des Transportziels"
          >
            <Tab value="sonstiges" label="Sonstiges Transportziel" />
            <Tab value="auswahl" label="Transport Auswahl" />
          </Tabs>
          {tab === 'sonstiges' ? (
            <AdresseFields key={generation} session={session} />
          ) : (
            <NotfallprotokollTransportzielAuswahl
              presets={load.presets}
              loadFailed={load.failed}
              selectedId={selectedId}
              search={search}
              onSearch={setSearch}
              onPick={pick}
            />
          )}
        </>
      ) : null}
    </Box>
  );
}

/**
 * On a phone the paired fields stand below each other; on wider screens they share a row, with a
 * fixed 132 px for the house number.
 */
function AdresseFields({ session }: { session: Session }) {
  const phone = AppResponsive.isPhone(useScreenSize());
  const pair = { display: 'flex', gap: 1.5, flexDirection: phone ? 'column' : 'row' } as const;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AdresseField session={session} field="objekt" label="Objekt" />
      <Box sx={pair}>
        <AdresseField session={session} field="strasse" label="Straße" />
        <AdresseField
          session={session}
          field="hausnummer"
          label="Nr."
          width={phone ? undefined : 132}
        />
      </Box>
      <Box sx={pair}>
        <AdresseField session={session} field="plz" label="PLZ" />
        <AdresseField session={session} field="ort" label="Ort" />
      </Box>
    </Box>
  );
}

/**
 * `field` is the key in the stored section, used for both reading and writing, so it must be one
 * of the address keys the record module knows. A misspelled key would be stored without an error
 * but missing from summary and status.
 */
function AdresseField({
  session,
  field,
  label,
  width,
}: {
  session: Session;
  field: string;
  label: string;
  width?: number;
}) {
  // Keeps the reader the same function between renders as long as the field stays the same.
  const read = useCallback((p: JsonMap) => T.readField(p, field), [field]);
  // Typing by hand makes the address the crew's own: the preset link goes.
  const [text, setText] = useNotfallprotokollEditorText(session, read, (p, t) =>
    T.clearVorauswahlId(T.writeField(p, field, t)),
  );
  // The house number is filtered before it reaches `setText`, so field and draft get the same
  // text: "12a /b-99x" becomes "12a/b-99". The other fields pass on what was typed, and the writer
  // trims it for storage. Without a width the field takes the free space of its row; with one it
  // keeps it and doesn't shrink.
  return (
    <AppTextField
      {...AppBrand.outlineField(label)}
      value={text}
      sx={width === undefined ? { flex: 1 } : { width, flexShrink: 0 }}
      onChange={(e) =>
        setText(field === 'hausnummer' ? hausnummerEingabe(e.target.value) : e.target.value)
      }
    />
  );
}
