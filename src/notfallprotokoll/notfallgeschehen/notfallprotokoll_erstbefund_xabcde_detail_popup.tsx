// The detail popup of one letter of one xABCDE assessment: the common card, the letter's own
// questions and, for b, c, d and e, the matching group of the findings on arrival.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../kit/theme/app_colors';
import { showAppChoiceFamilyPopup } from '../../kit/widgets/app_choice_popup';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { useAppPopup } from '../../kit/widgets/app_popup';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import {
  useNotfallprotokollEditorSelector,
  useNotfallprotokollEditorSessionContext,
} from '../editor/use_notfallprotokoll_editor_session';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import {
  showErstbefundModulePopup,
  type NotfallprotokollErstbefundPopupArgs,
} from './erstbefund_popup_frame';
import {
  isAnkunftAtemwegsverlegungComplete,
  readAnkunftAtemwegsverlegung,
  readAnkunftField,
  writeAnkunftField,
} from './erstbefund_ankunft';
import { ankunftAtmungSummaryLine } from './erstbefund_ankunft_familien';
import { isAnkunftAtmungComplete } from './erstbefund_ankunft_vollstaendigkeit';
import {
  isXAbcdeBlutstillungComplete,
  readXAbcdeJaNein,
  readXAbcdeMassnahmen,
  readXAbcdePulsqualitaet,
  writeXAbcdeJaNein,
  writeXAbcdeMassnahmen,
  writeXAbcdePulsqualitaet,
  xabcdeMassnahmenArtenSummaryLine,
  xabcdePulsqualitaetSummaryLine,
} from './erstbefund_xabcde';
import { xabcdeAuswahlFamilie } from './erstbefund_xabcde_auswahl';
import { showNotfallprotokollErstbefundAtmungAuswahlPopup } from './notfallprotokoll_erstbefund_auswahl_popup';
import {
  NotfallprotokollErstbefundBefundeBeiAnkunftScreen,
  type NotfallprotokollAnkunftEmbedGroup,
} from './notfallprotokoll_erstbefund_befunde_bei_ankunft_screen';
import { CommonCardRows, isOpen, JaNeinRow, OptionRow, RateRow, RATES } from './xabcde_detail_rows';

export const blutstillungHinweisText = 'X = kritische äußere Blutung; innere/Becken → C';
const PULSQUALITAET_SUBTITLE = 'Bitte alle zutreffenden Werte wählen ...';

/**
 * `index` is the position of the assessment among the stored xABCDE entries, and `letter` is the
 * lower-case key "x" or "a" to "e". All rows read and write through this pair.
 */
interface LetterProps {
  readonly session: NotfallprotokollEditorSession;
  readonly index: number;
  readonly letter: string;
}

/** Writes only while the popup is still open (a dialog may outlive it). */
function useShown(): () => boolean {
  // The hook has to run during render, but the answer is needed after an await. Hence a function
  // is returned that asks the popup at the moment of the call; without a surrounding popup it
  // answers true.
  const popup = useAppPopup();
  return () => popup?.isShown() ?? true;
}

/**
 * The answer belongs to the findings on arrival, not to the letter, so it goes through
 * writeAnkunftField with the assessment's index. The taking back is done here: tapping the stored
 * answer again writes null.
 */
function AirwayRow({ session, index }: LetterProps) {
  const value = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    readAnkunftAtemwegsverlegung(p, index),
  );
  const complete = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    isAnkunftAtemwegsverlegungComplete(p, index),
  );
  return (
    <JaNeinRow
      title="Atemwegsverlegung"
      value={value}
      red={isOpen('ankunftAtemwegsverlegung', complete)}
      onAnswer={(a) =>
        session.change((p) =>
          writeAnkunftField(
            p,
            'atemwegsverlegung',
            readAnkunftAtemwegsverlegung(p, index) === a ? null : a,
            index,
          ),
        )
      }
    />
  );
}

function MassnahmenRow({ session, index, letter }: LetterProps) {
  const value = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    readXAbcdeMassnahmen(p, letter, index),
  );
  // The key of the required field is built from the letter: "b" gives "xabcdeBMassnahmen". A
  // letter that shows this row needs a key of that form.
  return (
    <JaNeinRow
      title="Wurden Maßnahmen durchgeführt?"
      value={value}
      red={isOpen(`xabcde${letter.toUpperCase()}Massnahmen`, value !== undefined)}
      onAnswer={(a) => session.change((p) => writeXAbcdeMassnahmen(p, index, letter, a))}
    />
  );
}

/**
 * Shown for letter x once its measures are answered with "ja"; DetailBody decides that. The chosen
 * kinds are edited in a choice dialog and come back here as a summary line.
 */
function BlutstillungRows({ session, index }: LetterProps) {
  const shown = useShown();
  const summary = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    xabcdeMassnahmenArtenSummaryLine(p, index),
  );
  const complete = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    isXAbcdeBlutstillungComplete(p, index),
  );
  // The family is built for this index, so its write() changes this assessment. The dialog starts
  // from the payload at opening time, while the result is applied to the payload current at
  // closing time. An undefined selection, or a popup closed in the meantime, writes nothing.
  const open = async () => {
    const family = xabcdeAuswahlFamilie('massnahmenArten', index);
    const selection = await showAppChoiceFamilyPopup(family, session.payload);
    if (selection !== undefined && shown()) session.change((p) => family.write(p, selection));
  };
  // Undefined and the empty string both mean that there is no choice to show.
  const has = summary !== undefined && summary !== '';
  // The first button carries the result: after choosing "Tourniquet" it reads "Tourniquet" and is
  // selected. With no choice both buttons read "Auswahl", so a lookup by that name finds two.
  // Either one opens the dialog.
  return (
    <>
      <Typography variant="body2" sx={{ color: AppColors.secondaryGrey, px: 2, pt: 1.5 }}>
        {blutstillungHinweisText}
      </Typography>
      <OptionRow
        title="Blutstillung"
        red={isOpen('xabcdeXBlutstillung', complete)}
        options={[
          { label: has ? summary : 'Auswahl', selected: has, onTap: () => void open() },
          { label: 'Auswahl', selected: false, onTap: () => void open() },
        ]}
      />
    </>
  );
}

/**
 * The stored value is either "spontanatmung" or "auswahl" for the purposes of this row; the
 * details behind "auswahl" are edited in a dialog and appear as the subtitle.
 */
function AtmungRow({ session, index }: LetterProps) {
  const shown = useShown();
  const value = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    readAnkunftField(p, 'atmung', index),
  );
  const summary = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    ankunftAtmungSummaryLine(p, index),
  );
  const complete = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    isAnkunftAtmungComplete(p, index),
  );
  // This dialog returns a function that changes the payload, not a selection, so it can be handed
  // straight to session.change().
  const openDialog = async () => {
    const writer = await showNotfallprotokollErstbefundAtmungAuswahlPopup(session.payload, index);
    if (writer !== undefined && shown()) session.change(writer);
  };
  // Once "auswahl" is stored, either button opens the dialog, so a tap on "Spontanatmung" cannot
  // silently replace the details chosen there. The payload is read at the time of the tap, not
  // from the last render.
  const tap = (v: string) => {
    if (v === 'auswahl' || readAnkunftField(session.payload, 'atmung', index) === 'auswahl') {
      void openDialog();
      return;
    }
    // Just "spontanatmung" gets this far: the first tap stores it and a second tap writes null.
    session.change((p) =>
      writeAnkunftField(p, 'atmung', readAnkunftField(p, 'atmung', index) === v ? null : v, index),
    );
  };
  // A summary that says no more than "Spontanatmung" would repeat the button's label, so it is
  // left out.
  const sub =
    value === 'auswahl' && summary !== undefined && summary !== 'Spontanatmung'
      ? summary
      : undefined;
  return (
    <OptionRow
      title="Atmung"
      subtitle={sub}
      red={isOpen('ankunftAtmung', complete)}
      options={[
        {
          label: 'Spontanatmung',
          selected: value === 'spontanatmung',
          onTap: () => tap('spontanatmung'),
        },
        { label: 'Auswahl', selected: value === 'auswahl', onTap: () => tap('auswahl') },
      ]}
    />
  );
}

/**
 * Works like AtmungRow, but its dialog is a choice family and its value is read and written under
 * the letter "c", whatever letter the props carry.
 */
function PulsqualitaetRow({ session, index }: LetterProps) {
  const shown = useShown();
  const value = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    readXAbcdePulsqualitaet(p, 'c', index),
  );
  const summary = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    xabcdePulsqualitaetSummaryLine(p, index),
  );
  const openDialog = async () => {
    const family = xabcdeAuswahlFamilie('pulsqualitaet', index);
    const selection = await showAppChoiceFamilyPopup(family, session.payload, {
      large: true,
      commitOnClose: true,
      subtitle: PULSQUALITAET_SUBTITLE,
    });
    // The test is for undefined alone: an empty selection is still handed to family.write().
    if (selection !== undefined && shown()) session.change((p) => family.write(p, selection));
  };
  // With nothing stored, a tap on "gut tastbar" writes "gut_tastbar" and the next tap writes null.
  // With "auswahl" stored, the same button opens the dialog and leaves the value as it is.
  const tap = (v: string) => {
    if (v === 'auswahl' || readXAbcdePulsqualitaet(session.payload, 'c', index) === 'auswahl') {
      void openDialog();
      return;
    }
    session.change((p) =>
      writeXAbcdePulsqualitaet(
        p,
        index,
        'c',
        readXAbcdePulsqualitaet(p, 'c', index) === v ? null : v,
      ),
    );
  };
  // No subtitle while the summary is empty or merely repeats the label "gut tastbar".
  const sub =
    value === 'auswahl' && summary !== undefined && summary !== '' && summary !== 'gut tastbar'
      ? summary
      : undefined;
  return (
    <OptionRow
      title="Pulsqualität (radialis)"
      subtitle={sub}
      red={isOpen('xabcdePulsqualitaet', value !== undefined)}
      options={[
        {
          label: 'gut tastbar',
          selected: value === 'gut_tastbar',
          onTap: () => tap('gut_tastbar'),
        },
        { label: 'Auswahl', selected: value === 'auswahl', onTap: () => tap('auswahl') },
      ]}
    />
  );
}

/**
 * The key of the required field is passed in because it cannot be derived from `field`:
 * "rekapillisierungszeit" goes with "xabcdeRekapillisierung", while "blutung" goes with
 * "xabcdeBlutung".
 */
function JaNeinField({
  session,
  index,
  letter,
  field,
  title,
  pflicht,
}: LetterProps & { field: string; title: string; pflicht: string }) {
  const value = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    readXAbcdeJaNein(p, letter, field, index),
  );
  // The tapped answer is passed on without comparing it here, unlike in AirwayRow. Tapping "Ja"
  // twice still takes the answer back, as the popup test checks for "Schockzeichen".
  return (
    <JaNeinRow
      title={title}
      value={value}
      red={isOpen(pflicht, value !== undefined)}
      onAnswer={(a) => session.change((p) => writeXAbcdeJaNein(p, index, field, letter, a))}
    />
  );
}

/**
 * The divider is drawn before each row but the first, so five rows get four dividers. The position
 * can serve as the key because callers pass a fixed list of rows in a fixed order.
 */
function Card({ rows }: { rows: ReactNode[] }) {
  return (
    <AppGroupedListCard>
      {rows.map((r, i) => (
        <Box key={i}>
          {i > 0 ? <AppGroupedListDivider /> : null}
          {r}
        </Box>
      ))}
    </AppGroupedListCard>
  );
}

/**
 * "x" and "a" are absent on purpose of the lookup in DetailBody: for them it yields undefined, and
 * no findings on arrival are embedded.
 */
const EMBED: Readonly<Record<string, NotfallprotokollAnkunftEmbedGroup>> = {
  b: 'beatmung',
  c: 'circulation',
  d: 'disability',
  e: 'exposure',
};

/**
 * Builds the cards in display order: the common card, the measures for x, a, b and c, then the
 * part that belongs to the letter. For b the findings on arrival stand before the letter's own
 * card, for c and e after it.
 */
function DetailBody({
  args,
  index,
  letter,
}: {
  args: NotfallprotokollErstbefundPopupArgs;
  index: number;
  letter: string;
}) {
  const session = useNotfallprotokollEditorSessionContext();
  // Read for every letter, since a hook may not depend on a condition, but used just for the
  // bleeding-control card of x.
  const massnahmen = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    readXAbcdeMassnahmen(p, 'x', index),
  );
  const l: LetterProps = { session, index, letter };
  const cards: ReactNode[] = [
    <AppGroupedListCard key="common">
      <CommonCardRows {...l} extra={letter === 'a' ? <AirwayRow {...l} /> : undefined} />
    </AppGroupedListCard>,
  ];
  // d and e have no question about measures, so no required key is looked up for them.
  if (['x', 'a', 'b', 'c'].includes(letter))
    cards.push(<Card key="m" rows={[<MassnahmenRow {...l} />]} />);
  // Because `massnahmen` is selected from the session, answering "Ja" adds this card at once and
  // "Nein" removes it while the popup stays open.
  if (letter === 'x' && massnahmen === 'ja')
    cards.push(<Card key="x" rows={[<BlutstillungRows {...l} />]} />);
  const embed = EMBED[letter];
  // The index ties the embedded findings to this assessment; the set limits the screen to the one
  // group of the letter, for example "circulation" for c.
  const ankunft =
    embed === undefined ? null : (
      <NotfallprotokollErstbefundBefundeBeiAnkunftScreen
        key="ankunft"
        section={args.section}
        groups={new Set([embed])}
        xabcdeEntryIndex={index}
      />
    );
  if (letter === 'b') {
    cards.push(
      ankunft,
      <Card
        key="b"
        rows={[
          <AtmungRow {...l} />,
          <RateRow session={session} index={index} rate={RATES.atemfrequenz} />,
        ]}
      />,
    );
  } else if (letter === 'c') {
    cards.push(
      <Card
        key="c"
        rows={[
          <JaNeinField
            {...l}
            field="rekapillisierungszeit"
            title="Rekapillisierungszeit > 2sek.?"
            pflicht="xabcdeRekapillisierung"
          />,
          <RateRow session={session} index={index} rate={RATES.pulsfrequenz} />,
          <PulsqualitaetRow {...l} />,
          <JaNeinField
            {...l}
            field="blutung"
            title="Blutung (nicht X / innere)"
            pflicht="xabcdeBlutung"
          />,
          <JaNeinField
            {...l}
            field="schockzeichen"
            title="Schockzeichen"
            pflicht="xabcdeSchockzeichen"
          />,
        ]}
      />,
      ankunft,
    );
  } else if (letter === 'e') {
    cards.push(
      <Card
        key="e"
        rows={[
          <JaNeinField
            {...l}
            field="waermeerhalt"
            title="Wärmeerhalt"
            pflicht="xabcdeWaermeerhalt"
          />,
          <RateRow session={session} index={index} rate={RATES.temperatur} />,
        ]}
      />,
      ankunft,
    );
  } else if (ankunft !== null) {
    // Just d arrives here: b, c and e have their own branches, and for x and a `ankunft` is null.
    cards.push(ankunft);
  }
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{cards}</Box>;
}

/**
 * `index` has to point at a stored assessment, because the rows read and write at that position.
 * The title is passed in by the capture popup, which takes it from the same table as the letter.
 */
export function showNotfallprotokollErstbefundXAbcdeDetailPopup(
  args: NotfallprotokollErstbefundPopupArgs,
  index: number,
  letter: string,
  title: string,
): Promise<void> {
  return showErstbefundModulePopup(args, title, () => (
    <DetailBody args={args} index={index} letter={letter} />
  ));
}
