// Rows of the xABCDE detail popup: a question with its answer buttons, yes/no questions,
// rate buttons over the vital keypad, and the common card of every letter.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { AppAuswahlOptionRow, type AppAuswahlOption } from '../../kit/widgets/app_auswahl_option';
import { AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { AppLargeThumbSwitch } from '../../kit/widgets/app_large_thumb_switch';
import { useAppPopup } from '../../kit/widgets/app_popup';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import { useNotfallprotokollEditorSelector } from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollEditorTextArea } from '../editor/use_notfallprotokoll_editor_text';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { showNotfallprotokollVerlaufUndTherapieVitalwertPopup } from '../verlauf/notfallprotokoll_verlauf_und_therapie_vitalwert_popup';
import {
  readXAbcdeAtemfrequenz,
  readXAbcdeBefund,
  readXAbcdeBefunde,
  readXAbcdeKeinProblem,
  readXAbcdePulsfrequenz,
  readXAbcdeTemperatur,
  writeXAbcdeAtemfrequenz,
  writeXAbcdeBefunde,
  writeXAbcdeKeinProblem,
  writeXAbcdePulsfrequenz,
  writeXAbcdeTemperatur,
  xabcdeKeinProblemLabel,
} from './erstbefund_xabcde';
import { AppTextArea } from '../../kit/widgets/app_text_area';

/** Open while the field is required and its test fails; the buttons then show in red. */
export const isOpen = (key: string, complete: boolean) =>
  TvdocNfpPflichtRuntime.isRequired(key) && !complete;

/**
 * JaNeinRow and RateRow both render through this row, so its padding and 48-pixel minimum height
 * apply to both. It keeps no state: the caller works out `red` and each option's `selected`.
 */
export function OptionRow({
  title,
  subtitle,
  red = false,
  options,
}: {
  title: string;
  subtitle?: string;
  red?: boolean;
  options: AppAuswahlOption[];
}) {
  return (
    <Box sx={{ px: 2, py: 1, minHeight: 48, display: 'flex', alignItems: 'center' }}>
      <AppAuswahlOptionRow title={title} subtitle={subtitle} red={red} options={options} />
    </Box>
  );
}

/** "Ja"/"Nein" on a stored answer; a tap on the stored one takes it back. */
export function JaNeinRow({
  title,
  value,
  red,
  onAnswer,
}: {
  title: string;
  /**
   * Compared literally with 'ja' and 'nein'; undefined or another text leaves both buttons
   * unselected.
   */
  value: string | undefined;
  red?: boolean;
  /**
   * Gets null, not undefined, when the answer is withdrawn.
   */
  onAnswer: (answer: string | null) => void;
}) {
  return (
    <OptionRow
      title={title}
      red={red}
      options={(['ja', 'nein'] as const).map((a) => ({
        label: a === 'ja' ? 'Ja' : 'Nein',
        selected: value === a,
        // With 'ja' stored, a tap on "Ja" sends null and a tap on "Nein" sends 'nein', so changing
        // the answer needs no clearing first.
        onTap: () => onAnswer(value === a ? null : a),
      }))}
    />
  );
}

/**
 * Ties a rate's wording and required-field key to its payload reader and writer, so RateRow needs
 * no case per rate.
 */
export interface RateSpec {
  readonly title: string;
  readonly vitalId: string;
  /**
   * Starts with a space because the button joins it straight to the value: '16' becomes '16 /min'.
   */
  readonly unit: string;
  /**
   * The key `isOpen` looks up; it differs from `vitalId`, so the two cannot be swapped.
   */
  readonly pflicht: string;
  /**
   * Undefined means nothing is recorded, which shows "Erfassen" and lets a required rate turn red.
   */
  readonly read: (p: JsonMap, i: number) => string | undefined;
  /**
   * Null as text clears the rate; the returned map is what `session.change` receives.
   */
  readonly write: (p: JsonMap, i: number, text: string | null) => JsonMap;
}

/**
 * `satisfies` checks each entry against RateSpec while the exact keys stay known, so a misspelled
 * rate name fails to compile.
 */
export const RATES = {
  atemfrequenz: {
    title: 'Atemfrequenz',
    vitalId: 'atemfrequenz',
    unit: ' /min',
    pflicht: 'xabcdeAtemfrequenz',
    read: readXAbcdeAtemfrequenz,
    write: writeXAbcdeAtemfrequenz,
  },
  pulsfrequenz: {
    title: 'Pulsfrequenz',
    vitalId: 'pulsfrequenz',
    unit: ' /min',
    pflicht: 'xabcdePulsfrequenz',
    read: readXAbcdePulsfrequenz,
    write: writeXAbcdePulsfrequenz,
  },
  temperatur: {
    title: 'Körpertemperatur',
    vitalId: 'temperatur',
    unit: ' °C',
    pflicht: 'xabcdeTemperatur',
    read: readXAbcdeTemperatur,
    write: writeXAbcdeTemperatur,
  },
} as const satisfies Record<string, RateSpec>;

/** One button with the stored value and its unit, or "Erfassen"; it opens the keypad. */
export function RateRow({
  session,
  index,
  rate,
}: {
  session: NotfallprotokollEditorSession;
  index: number;
  rate: RateSpec;
}) {
  // Fetched during render because hooks cannot run inside `open`, which needs it after its await.
  const popup = useAppPopup();
  const value = useNotfallprotokollEditorSelector(session, (p: JsonMap) => rate.read(p, index));
  // Reads the rate from the session at the moment of the tap, so the keypad starts with what is
  // stored then and not with a value captured by an earlier render.
  const open = async () => {
    const text = await showNotfallprotokollVerlaufUndTherapieVitalwertPopup(
      rate.read(session.payload, index),
      rate.title,
      rate.vitalId,
    );
    // Undefined ends without a write, unlike an empty text, which goes on and clears the rate. The
    // surrounding popup may have closed while the keypad was open, and then the entry is dropped;
    // outside a popup `?? true` lets the write through.
    if (text === undefined || !(popup?.isShown() ?? true)) return;
    // ' 16 ' is stored as '16'; blanks alone shrink to '' and are written as null.
    const t = text.trim();
    // The writer also puts the value into the course entry of the same time.
    session.change((p) => rate.write(p, index, t === '' ? null : t));
  };
  return (
    <OptionRow
      title={rate.title}
      red={isOpen(rate.pflicht, value !== undefined)}
      options={[
        {
          label: value === undefined ? 'Erfassen' : `${value}${rate.unit}`,
          selected: value !== undefined,
          onTap: () => void open(),
        },
      ]}
    />
  );
}

/** The findings text of a letter; for x an older single text is shown until one is typed. */
function befundeOf(p: JsonMap, letter: string, index: number): string {
  // `??` moves on only from null or undefined, so an empty text from the first reader would still
  // hide the older one. The final '' gives the text area a string for letters without findings.
  return (
    readXAbcdeBefunde(p, letter, index) ??
    (letter === 'x' ? readXAbcdeBefund(p, index) : undefined) ??
    ''
  );
}

/**
 * Built once when the module loads and shared by the findings fields of all letters, so it must
 * not hold anything specific to one letter.
 */
const BEFUNDE_DECORATION = AppBrand.outlineField('Befunde');

/**
 * Reads through `befundeOf` but writes through `writeXAbcdeBefunde`, so an older text shown for x
 * goes to the newer findings entry once it is edited.
 */
function BefundeField({
  session,
  index,
  letter,
}: {
  session: NotfallprotokollEditorSession;
  index: number;
  letter: string;
}) {
  // What the session holds otherwise is taken over; blanks being typed stay.
  const field = useNotfallprotokollEditorTextArea(
    session,
    (p) => befundeOf(p, letter, index),
    (p, t) => writeXAbcdeBefunde(p, index, letter, t),
  );
  // `field` is spread after the decoration, so its props win where both set the same one. Equal
  // minimum and maximum rows ask for a constant height of five.
  return (
    <Box sx={{ p: 2 }}>
      <AppTextArea {...BEFUNDE_DECORATION} {...field} minRows={5} maxRows={5} fullWidth />
    </Box>
  );
}

/** The no-problem switch and "Befunde", with `extra` rows below (the airway question). */
export function CommonCardRows({
  session,
  index,
  letter,
  extra,
}: {
  session: NotfallprotokollEditorSession;
  index: number;
  letter: string;
  /**
   * Leave it out when there is nothing to add: the check is for undefined only, so null would
   * still draw a divider with nothing below.
   */
  extra?: ReactNode;
}) {
  const keinProblem = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    readXAbcdeKeinProblem(p, letter, index),
  );
  // Serves as both the visible text and the switch's own label; letters without a wording of their
  // own fall back to 'kein Problem'.
  const label = xabcdeKeinProblemLabel(letter) ?? 'kein Problem';
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, minHeight: 48 }}>
        <Typography
          sx={{
            flex: 1,
            fontWeight: 700,
            color: AppColors.textDark,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {label}
        </Typography>
        <AppLargeThumbSwitch
          label={label}
          value={keinProblem}
          onChanged={(v) => session.change((p) => writeXAbcdeKeinProblem(p, index, letter, v))}
        />
      </Box>
      <AppGroupedListDivider />
      <BefundeField session={session} index={index} letter={letter} />
      {extra !== undefined ? (
        <>
          <AppGroupedListDivider />
          {extra}
        </>
      ) : null}
    </>
  );
}
