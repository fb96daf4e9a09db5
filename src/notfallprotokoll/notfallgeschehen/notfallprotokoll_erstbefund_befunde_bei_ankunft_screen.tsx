// The findings on arrival of one xABCDE entry, as a block that other popups embed: the host
// picks the groups of rows and the entry. Every change is a writer handed to the editor's
// session, so it applies to the stored payload and never puts back an older copy.
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { useAppPopup } from '../../kit/widgets/app_popup';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { NotfallprotokollSectionStatus } from '../editor/notfallprotokoll_section_status';
import {
  useNotfallprotokollEditorSelector,
  useNotfallprotokollEditorSessionContext,
} from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollSectionDraft } from '../editor/use_notfallprotokoll_section_draft';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { showNotfallprotokollVerlaufUndTherapieVitalwertPopup } from '../verlauf/notfallprotokoll_verlauf_und_therapie_vitalwert_popup';
import type { AnkunftAuswahlFeld } from './erstbefund_ankunft_familien';
import {
  BefundeBeiAnkunftMenuRow,
  BefundeBeiAnkunftNavRow,
  type BefundeBeiAnkunftOption,
} from './befunde_bei_ankunft_rows';
import {
  isAnkunftAtemwegsverlegungComplete,
  isAnkunftBeatmungComplete,
  readAnkunftAtemwegsverlegung,
  readAnkunftField,
  writeAnkunftField,
} from './erstbefund_ankunft';
import {
  ankunftAtmungSummaryLine,
  ankunftBewusstseinslageSummaryLine,
  ankunftEkgSummaryLine,
  ankunftHautbefundeSummaryLine,
  ankunftNeurologieSummaryLine,
  ankunftPsycheSummaryLine,
} from './erstbefund_ankunft_familien';
import {
  ankunftGcsSummeAnzeige,
  clearAnkunftGcs,
  hasAnkunftGcsEingaben,
} from './erstbefund_ankunft_gcs';
import {
  ankunftPupillenAnzeige,
  ankunftSchmerzenNrsAnzeige,
  clearAnkunftPupillen,
  clearAnkunftSchmerzenNrs,
  hasAnkunftPupillenEingaben,
  hasAnkunftSchmerzenNrs,
  readAnkunftPupillenLinks,
  readAnkunftPupillenRechts,
  readAnkunftSchmerzenNrs,
  writeAnkunftPupillen,
  writeAnkunftSchmerzenNrs,
} from './erstbefund_ankunft_pupillen_schmerz';
import {
  isAnkunftAtmungComplete,
  isAnkunftBewusstseinslageComplete,
  isAnkunftEkgComplete,
  isAnkunftGcsComplete,
  isAnkunftHautbefundeComplete,
  isAnkunftNeurologieComplete,
  isAnkunftPsycheComplete,
  isAnkunftPupillenComplete,
  isAnkunftSchmerzenNrsComplete,
} from './erstbefund_ankunft_vollstaendigkeit';
import {
  showNotfallprotokollErstbefundAtmungAuswahlPopup,
  showNotfallprotokollErstbefundAuswahlPopup,
} from './notfallprotokoll_erstbefund_auswahl_popup';
import { openNotfallprotokollErstbefundGcsScreen } from './notfallprotokoll_erstbefund_gcs_screen';
import { showNotfallprotokollErstbefundPupillenPopup } from './notfallprotokoll_erstbefund_pupillen_popup';
import { NotfallprotokollErstbefundSymptombeginnRow } from './notfallprotokoll_erstbefund_symptombeginn_row';

/**
 * The host passes a set of these names, and the names are not fully independent: 'breathing'
 * replaces the row that 'airway' alone would bring. 'beatmung' stands apart from 'breathing', so a
 * host that wants the Beatmung row has to name it.
 */
export type NotfallprotokollAnkunftEmbedGroup =
  'airway' | 'breathing' | 'beatmung' | 'circulation' | 'disability' | 'exposure' | 'symptombeginn';

/**
 * A fixed tuple of two, so a row with one or three options does not compile.
 */
type Pair = readonly [BefundeBeiAnkunftOption, BefundeBeiAnkunftOption];
const pair = (a: string, av: string, b: string, bv: string): Pair => [
  { label: a, value: av },
  { label: b, value: bv },
];
const JA_NEIN = pair('Ja', 'ja', 'Nein', 'nein');

/**
 * One row with two answer buttons. Rows with "auswahl" set carry 'auswahl' as the value of their
 * second option, and select compares against that literal; renaming the value in one place would
 * cut the link to the dialog.
 */
interface TwoButtonRow {
  readonly title: string;
  readonly field: string;
  readonly options: Pair;
  readonly pflicht: string;
  readonly complete: (p: JsonMap, i: number) => boolean;
  /**
   * Optional reader for the displayed answer. Without it viewOf reads the field by its name.
   */
  readonly stored?: (p: JsonMap, i: number) => string | undefined;
  readonly summary?: (p: JsonMap, i: number) => string | undefined;
  /** The family whose dialog opens while "auswahl" is stored or tapped. */
  readonly auswahl?: AnkunftAuswahlFeld;
}

/**
 * The keys of this table serve twice: twoButton looks up the row by them, and viewOf uses them as
 * prefixes of its view keys. "satisfies" checks the rows against TwoButtonRow yet keeps the
 * literal keys, so a misspelt id in a twoButton call fails at compile time.
 */
const ROWS = {
  atemwegsverlegung: {
    title: 'Atemwegsverlegung',
    field: 'atemwegsverlegung',
    options: JA_NEIN,
    pflicht: 'ankunftAtemwegsverlegung',
    complete: isAnkunftAtemwegsverlegungComplete,
    stored: readAnkunftAtemwegsverlegung,
  },
  atmung: {
    title: 'Atmung',
    field: 'atmung',
    options: pair('Spontanatmung', 'spontanatmung', 'Auswahl', 'auswahl'),
    pflicht: 'ankunftAtmung',
    complete: isAnkunftAtmungComplete,
    summary: ankunftAtmungSummaryLine,
    auswahl: 'atmung',
  },
  beatmung: {
    title: 'Beatmung',
    field: 'beatmung',
    options: JA_NEIN,
    pflicht: 'ankunftBeatmung',
    complete: isAnkunftBeatmungComplete,
  },
  ekg: {
    title: 'EKG-Rhythmus',
    field: 'ekg',
    options: pair('Sinusrhythmus', 'sinusrhythmus', 'Auswahl', 'auswahl'),
    pflicht: 'ankunftEkg',
    complete: isAnkunftEkgComplete,
    summary: ankunftEkgSummaryLine,
    auswahl: 'ekg',
  },
  bewusstseinslage: {
    title: 'Bewusstseinslage',
    field: 'bewusstseinslage',
    options: pair('wach', 'wach', 'Auswahl', 'auswahl'),
    pflicht: 'ankunftBewusstseinslage',
    complete: isAnkunftBewusstseinslageComplete,
    summary: ankunftBewusstseinslageSummaryLine,
    auswahl: 'bewusstseinslage',
  },
  neurologie: {
    title: 'Neurologie',
    field: 'neurologie',
    options: pair('kein Befund dokumentiert', 'kein_befund_dokumentiert', 'Auswahl', 'auswahl'),
    pflicht: 'ankunftNeurologie',
    complete: isAnkunftNeurologieComplete,
    summary: ankunftNeurologieSummaryLine,
    auswahl: 'neurologie',
  },
  hautbefunde: {
    title: 'Hautbefunde',
    field: 'hautbefunde',
    options: pair('unauffällig', 'unauffaellig', 'Auswahl', 'auswahl'),
    pflicht: 'ankunftHautbefunde',
    complete: isAnkunftHautbefundeComplete,
    summary: ankunftHautbefundeSummaryLine,
    auswahl: 'hautbefunde',
  },
  psyche: {
    title: 'Psyche',
    field: 'psyche',
    options: pair('unauffällig', 'unauffaellig', 'Auswahl', 'auswahl'),
    pflicht: 'ankunftPsyche',
    complete: isAnkunftPsycheComplete,
    summary: ankunftPsycheSummaryLine,
    auswahl: 'psyche',
  },
} as const satisfies Record<string, TwoButtonRow>;

/**
 * Asked again on each run of viewOf, so no copy of the answer is kept in this module.
 */
const required = (key: string) => TvdocNfpPflichtRuntime.isRequired(key);

/** Everything the rows show of one entry, as flat texts and flags. */
function viewOf(p: JsonMap, i: number): Record<string, string | boolean | undefined> {
  // Flat on purpose: with primitives as values, sameView can compare by ===. A key is the row id
  // plus a suffix, for example "ekg.stored", "ekg.summary" and "ekg.red".
  const v: Record<string, string | boolean | undefined> = {};
  for (const [id, row] of Object.entries(ROWS) as [string, TwoButtonRow][]) {
    v[`${id}.stored`] = row.stored ? row.stored(p, i) : readAnkunftField(p, row.field, i);
    v[`${id}.summary`] = row.summary?.(p, i);
    // Red needs both halves: the field is required and the row is not complete. An optional row
    // stays unmarked however little it holds.
    v[`${id}.red`] = required(row.pflicht) && !row.complete(p, i);
  }
  // The prefixes 'gcs', 'pupillen' and 'schmerzen' must match the keys that nav takes, since it
  // builds the same strings to read them back. The cast there hides a mismatch from the compiler,
  // and the row would just show no value.
  v['gcs.value'] = ankunftGcsSummeAnzeige(p, i);
  // Kept apart from the value because it decides about clearing: nav offers the clear action while
  // this flag is true, whatever the value text says.
  v['gcs.has'] = hasAnkunftGcsEingaben(p, i);
  v['gcs.red'] = required('ankunftGcs') && !isAnkunftGcsComplete(p, i);
  v['pupillen.value'] = ankunftPupillenAnzeige(p, i);
  v['pupillen.has'] = hasAnkunftPupillenEingaben(p, i);
  v['pupillen.red'] = required('ankunftPupillen') && !isAnkunftPupillenComplete(p, i);
  v['schmerzen.value'] = ankunftSchmerzenNrsAnzeige(p, i);
  v['schmerzen.has'] = hasAnkunftSchmerzenNrs(p, i);
  v['schmerzen.red'] = required('ankunftSchmerzenNrs') && !isAnkunftSchmerzenNrsComplete(p, i);
  return v;
}

/**
 * Looking at the keys of one side is enough because viewOf sets the same keys on every run, with
 * undefined where nothing is stored. If a key were set conditionally, one present in b alone would
 * go unnoticed and the rows would keep the old display.
 */
const sameView = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  Object.keys(a).every((k) => a[k] === b[k]);

export interface NotfallprotokollErstbefundBefundeBeiAnkunftProps {
  readonly section: NotfallprotokollSectionProps;
  /**
   * Membership alone counts; the order of the cards and rows is fixed in the component, not by the
   * set.
   */
  readonly groups: ReadonlySet<NotfallprotokollAnkunftEmbedGroup>;
  /**
   * Passed to the entry's readers, writers and dialogs alike, so what is shown and what is changed
   * belong to the same entry.
   */
  readonly xabcdeEntryIndex: number;
}

/**
 * Rendering goes one way: the selector reduces the payload to a view, and the rows draw from that
 * view. Taps go the other way, through select or one of the open functions, and end in write. The
 * handlers read session.payload at the moment of the tap instead of the rendered view.
 */
export function NotfallprotokollErstbefundBefundeBeiAnkunftScreen({
  section,
  groups,
  xabcdeEntryIndex: index,
}: NotfallprotokollErstbefundBefundeBeiAnkunftProps) {
  const session = useNotfallprotokollEditorSessionContext();
  const popup = useAppPopup();
  const state = useNotfallprotokollSectionDraft(section);
  // viewOf builds a new object on each run, so comparison by identity would see a change every
  // time. sameView lets a payload change that touches none of these rows count as no change.
  const view = useNotfallprotokollEditorSelector(
    session,
    (p: JsonMap) => viewOf(p, index),
    sameView,
  );
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, and the phase can change between renders.
  if (state.phase !== 'shown') return <NotfallprotokollSectionStatus state={state} />;
  // A dialog that ends after its host has closed writes nothing.
  const shown = () => popup?.isShown() ?? true;
  // Takes a function and not a finished payload. A payload built before a dialog opened would be
  // out of date by the time the dialog ends.
  const write = (writer: (p: JsonMap) => JsonMap) => session.change(writer);

  // The dialog hands back a writer, not a value, so this function needs no knowledge of what the
  // family stores. 'atmung' has a dialog of its own, which is why it takes no field argument.
  const openAuswahl = async (feld: AnkunftAuswahlFeld) => {
    const writer =
      feld === 'atmung'
        ? await showNotfallprotokollErstbefundAtmungAuswahlPopup(session.payload, index)
        : await showNotfallprotokollErstbefundAuswahlPopup(feld, session.payload, index);
    // Both checks come after the await: undefined means there is nothing to write, and the host
    // may have closed while the dialog was open. Without a surrounding popup, shown() counts as
    // true.
    if (writer !== undefined && shown()) write(writer);
  };
  // Plain rows toggle. With 'ja' stored for Beatmung, tapping 'ja' writes null and tapping 'nein'
  // writes 'nein'. The stored answer is read inside the writer, from the payload the writer
  // receives.
  const select = (row: TwoButtonRow, value: string) => {
    if (row.auswahl !== undefined) {
      const stored = readAnkunftField(session.payload, row.field, index);
      // The second condition keeps a detailed selection from being overwritten by one tap. With
      // 'auswahl' stored for the EKG, tapping 'sinusrhythmus' opens the dialog and returns before
      // the toggle below; with nothing stored, the same tap writes 'sinusrhythmus' directly.
      if (value === 'auswahl' || stored === 'auswahl') {
        void openAuswahl(row.auswahl);
        return;
      }
    }
    // A second tap on the stored answer clears it.
    write((p) =>
      writeAnkunftField(
        p,
        row.field,
        readAnkunftField(p, row.field, index) === value ? null : value,
        index,
      ),
    );
  };
  const openSchmerzen = async () => {
    const text = await showNotfallprotokollVerlaufUndTherapieVitalwertPopup(
      readAnkunftSchmerzenNrs(session.payload, index),
      'Schmerzen nach NRS',
      'schmerzen_nrs',
    );
    // undefined and empty text differ: undefined leaves the stored value alone, while empty text
    // goes on and clears it.
    if (text === undefined || !shown()) return;
    const t = text.trim();
    // Blank input becomes null, so spaces are not stored as a value: " 4 " is written as "4", and
    // "  " clears.
    write((p) => writeAnkunftSchmerzenNrs(p, t === '' ? null : t, index));
  };
  const openPupillen = async () => {
    const result = await showNotfallprotokollErstbefundPupillenPopup(
      readAnkunftPupillenLinks(session.payload, index),
      readAnkunftPupillenRechts(session.payload, index),
    );
    // Both sides go into one writer, so a new left value is not stored without its right one.
    if (shown()) write((p) => writeAnkunftPupillen(p, result.links, result.rechts, index));
  };

  // The id picks the static row and its part of the view. Results of the view are cast because its
  // value type is a union of text and flag.
  const twoButton = (id: keyof typeof ROWS) => {
    // The annotation widens the literal type of the table, where optional members such as
    // "auswahl" are missing from some rows.
    const row: TwoButtonRow = ROWS[id];
    return (
      <BefundeBeiAnkunftMenuRow
        title={row.title}
        options={row.options}
        stored={view[`${id}.stored`] as string | undefined}
        summary={view[`${id}.summary`] as string | undefined}
        red={view[`${id}.red`] === true}
        onSelect={(value) => select(row, value)}
      />
    );
  };
  // Rows that open a page or popup instead of answering in place. onClear is undefined while
  // nothing is entered; otherwise it writes at once, without opening anything.
  const nav = (
    key: 'gcs' | 'pupillen' | 'schmerzen',
    title: string,
    onTap: () => void,
    clear: (p: JsonMap, i: number) => JsonMap,
  ) => (
    <BefundeBeiAnkunftNavRow
      title={title}
      value={view[`${key}.value`] as string | undefined}
      red={view[`${key}.red`] === true}
      onTap={onTap}
      onClear={view[`${key}.has`] === true ? () => write((p) => clear(p, index)) : undefined}
    />
  );

  // Each inner array becomes one card, its rows parted by dividers.
  const cards: ReactNode[][] = [];
  if (groups.has('symptombeginn'))
    cards.push([<NotfallprotokollErstbefundSymptombeginnRow key="sb" session={session} />]);
  // Airway, breathing, ventilation and circulation share one card, so the rows are gathered first.
  const vital: ReactNode[] = [];
  // Airway gives way to breathing: the set {airway} shows Atemwegsverlegung, while {airway,
  // breathing} shows Atmung without it.
  if (groups.has('airway') && !groups.has('breathing')) vital.push(twoButton('atemwegsverlegung'));
  if (groups.has('breathing')) vital.push(twoButton('atmung'));
  if (groups.has('beatmung')) vital.push(twoButton('beatmung'));
  if (groups.has('circulation')) vital.push(twoButton('ekg'));
  // Without this check a host that asks for 'exposure' alone would get an empty card on top.
  if (vital.length > 0) cards.push(vital);
  // The scale gets the session itself, because its page writes each tap directly. That is why no
  // result is awaited here, unlike for the pupils.
  if (groups.has('disability')) {
    cards.push([
      twoButton('bewusstseinslage'),
      nav(
        'gcs',
        'Glasgow Coma Scale',
        () => void openNotfallprotokollErstbefundGcsScreen(session, index),
        clearAnkunftGcs,
      ),
      nav('pupillen', 'Pupillenfunktion', () => void openPupillen(), clearAnkunftPupillen),
      twoButton('neurologie'),
    ]);
  }
  if (groups.has('exposure')) {
    cards.push([
      nav('schmerzen', 'Schmerzen nach NRS', () => void openSchmerzen(), clearAnkunftSchmerzenNrs),
      twoButton('hautbefunde'),
      twoButton('psyche'),
    ]);
  }
  // Positions serve as keys for cards and rows. That holds while the groups stay the same, since
  // the order above is fixed.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%' }}>
      {cards.map((rows, c) => (
        <AppGroupedListCard key={c}>
          {rows.map((r, i) => (
            <Fragment key={i}>
              {i > 0 ? <AppGroupedListDivider /> : null}
              {r}
            </Fragment>
          ))}
        </AppGroupedListCard>
      ))}
    </Box>
  );
}
