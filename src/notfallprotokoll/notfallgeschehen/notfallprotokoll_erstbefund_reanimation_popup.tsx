// The popup "Reanimation": the resuscitation questions as rows that each open a single
// choice (one of them with a yes/no pair in place); every answer is written at once.
import { AppRowTitleValue } from '../../kit/widgets/app_row_title_value';
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppColors } from '../../kit/theme/app_colors';
import type { AppChoiceOption } from '../../kit/util/app_choice';
import { AppAuswahlOptionRow } from '../../kit/widgets/app_auswahl_option';
import { showAppChoicePopup } from '../../kit/widgets/app_choice_popup';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { useAppPopup } from '../../kit/widgets/app_popup';
import {
  useNotfallprotokollEditorSelector,
  useNotfallprotokollEditorSessionContext,
} from '../editor/use_notfallprotokoll_editor_session';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import {
  showErstbefundModulePopup,
  type NotfallprotokollErstbefundPopupArgs,
} from './erstbefund_popup_frame';
import { NotfallprotokollErstbefundReanimation as R } from './notfallprotokoll_erstbefund_reanimation';

/**
 * What a select popup hands back. The text is undefined unless the chosen option bears one, and
 * writeField then deletes a stored text.
 */
export interface ReanimationSelectResult {
  readonly key: string;
  readonly sonstiges: string | undefined;
}

/**
 * One answer out of `options`, taken with "Übernehmen"; a text-bearing option needs its
 * text. Undefined when closed any other way.
 */
export async function showNotfallprotokollErstbefundReanimationSelectPopup(
  selectedKey: string | undefined,
  options: readonly AppChoiceOption[],
  title: string,
  initialSonstiges?: string,
): Promise<ReanimationSelectResult | undefined> {
  // Looks the flag up by key, so undefined or an unknown key counts as not text-bearing.
  const textBearing = (key: string | undefined) =>
    options.some((o) => o.key === key && o.textBearing);
  const selection = await showAppChoicePopup({
    title,
    options,
    multiple: false,
    commitOnClose: true,
    closeCancels: true,
    initial: { keys: selectedKey === undefined ? [] : [selectedKey], text: initialSonstiges ?? '' },
    // Finishing needs a chosen key and, for a text-bearing option, a text that is not empty. With
    // "sonstige" chosen and the text field empty it stays blocked, provided that option bears a
    // text.
    canFinish: (s) => s.keys.length > 0 && (!textBearing(s.keys[0]) || s.text !== ''),
  });
  // Covers both a popup that returned no selection and a selection without keys.
  const key = selection?.keys[0];
  if (key === undefined) return undefined;
  // A text typed for one option and then abandoned for another is dropped here. The assertion
  // holds because key could not be defined without a selection.
  return { key, sonstiges: textBearing(key) ? selection!.text : undefined };
}

/** The same without a text option. */
export function showNotfallprotokollErstbefundReanimationSimpleSelectPopup(
  selectedKey: string | undefined,
  options: readonly AppChoiceOption[],
  title: string,
): Promise<ReanimationSelectResult | undefined> {
  // Works on copies of the options with the flag switched off, so the shared tables stay
  // unchanged. With no option bearing a text, one chosen key is enough to finish, and sonstiges is
  // always undefined.
  return showNotfallprotokollErstbefundReanimationSelectPopup(
    selectedKey,
    options.map((o) => ({ ...o, textBearing: false })),
    title,
  );
}

/**
 * One tappable row. The field is at once the answer key in the block, the key of the title in
 * fieldTitles and the key in the view's values, so it must match in all three places.
 */
interface Question {
  readonly field: string;
  readonly options: readonly AppChoiceOption[];
  /** The key of the free text of the option "sonstige". */
  readonly textKey?: string;
  /** Asked only after a spontaneous circulation. */
  readonly afterRosc?: boolean;
}

/**
 * This question has no entry in CARDS beyond its null, so its title, its stored answer and its
 * React key are all reached through this constant.
 */
const SPORT = 'sportlicheAktivitaet';

/** The four cards' rows in order; null stands for the yes/no row. */
const CARDS: readonly (readonly (Question | null)[])[] = [
  [{ field: 'reanimationStatus', options: R.statusOptionen }],
  [
    { field: 'kollapsBeobachtetDurch', options: R.kollapsBeobachtetDurchOptionen },
    { field: 'zeitBisBeginnHdm', options: R.zeitBisBeginnHdmOptionen },
  ],
  [
    {
      field: 'grundKreislaufstillstand',
      options: R.grundKreislaufstillstandOptionen,
      textKey: 'grundKreislaufstillstandSonstiges',
    },
    {
      field: 'vorerkrankungen',
      options: R.vorerkrankungenOptionen,
      textKey: 'vorerkrankungenSonstiges',
    },
    null,
  ],
  [
    { field: 'spontankreislauf', options: R.spontankreislaufOptionen },
    {
      field: 'ersterRoscBeobachtetDurch',
      options: R.ersterRoscBeobachtetDurchOptionen,
      textKey: 'ersterRoscSonstiges',
      afterRosc: true,
    },
    { field: 'zustandBeiUebergabe', options: R.zustandBeiUebergabeOptionen },
  ],
];

/** The row's value: the answer's label, or the own text of "sonstige". */
function valueOf(payload: JsonMap, q: Question): string | undefined {
  const key = R.readString(payload, q.field);
  // Only "sonstige" is replaced by its text. If the text is missing, the lookup below still shows
  // the option's label.
  if (q.textKey !== undefined && key === 'sonstige') {
    const text = R.readString(payload, q.textKey);
    if (text !== undefined) return text;
  }
  return q.textKey !== undefined ? R.labelForHasText(q.options, key) : R.labelFor(q.options, key);
}

/**
 * A row that opens a choice. While disabled it ignores taps and is dimmed, but stays in its place
 * so that the card does not change its layout.
 */
function NavRow({
  title,
  value,
  enabled,
  onTap,
}: {
  title: string;
  value: string | undefined;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        minHeight: 48,
        px: 2,
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        opacity: enabled ? 1 : 0.45,
      }}
    >
      <AppRowTitleValue
        title={title}
        value={value}
        titleSx={{ fontWeight: 700, color: enabled ? AppColors.textDark : AppColors.secondaryGrey }}
        valueSx={{ color: AppColors.secondaryGrey }}
      />
      <ChevronRightRounded sx={{ color: AppColors.lineGrey, flexShrink: 0 }} />
    </ButtonBase>
  );
}

const SPORT_ANSWERS = [
  { key: 'ja', label: 'Ja' },
  { key: 'nein', label: 'Nein' },
] as const;

/**
 * The rows that have a Question. The yes/no row falls out with its null, which is why the view
 * carries the sport answer separately.
 */
const QUESTIONS = CARDS.flat().filter((q): q is Question => q !== null);

interface ReanimationView {
  /** Each question's shown value, by field; a question asked only after ROSC shows none before. */
  readonly values: Readonly<Record<string, string | undefined>>;
  /**
   * Kept beside the values because the rows need it to decide whether a question with afterRosc
   * can be tapped.
   */
  readonly rosc: boolean;
  readonly sport: string | undefined;
}

/**
 * Reduces the payload to what the body shows. Changes elsewhere in the protocol give an equal view
 * and need no redraw of these rows.
 */
function viewOf(p: JsonMap): ReanimationView {
  const rosc = R.isJemalsRosc(p);
  const values: Record<string, string | undefined> = {};
  // A value stored for the first ROSC question is held back until "jemals_rosc" is the answer, so
  // a disabled row never shows one.
  for (const q of QUESTIONS) values[q.field] = q.afterRosc && !rosc ? undefined : valueOf(p, q);
  return { values, rosc, sport: R.readString(p, SPORT) };
}

/**
 * Compares by content because viewOf builds new objects on each run; comparing references would
 * report a change every time. A new member of the view has to be added here too, or its changes
 * would go unnoticed.
 */
const sameView = (a: ReanimationView, b: ReanimationView) =>
  a.rosc === b.rosc &&
  a.sport === b.sport &&
  QUESTIONS.every((q) => a.values[q.field] === b.values[q.field]);

function ReanimationAuswahlBody() {
  const session = useNotfallprotokollEditorSessionContext();
  const popup = useAppPopup();
  // Used for drawing only; the handlers below read the session's payload at the moment of the tap.
  const view = useNotfallprotokollEditorSelector(session, viewOf, sameView);
  // Asks one question and stores the answer: read the stored key, wait for the choice popup, then
  // write through writeField. The title is looked up by the question's field.
  const ask = async (q: Question) => {
    const title = R.fieldTitles[q.field];
    const stored = R.readString(session.payload, q.field);
    // Questions without a text key take the simple popup, because there would be nowhere to store
    // a text. The others also pass the stored text as the starting value.
    const result =
      q.textKey === undefined
        ? await showNotfallprotokollErstbefundReanimationSimpleSelectPopup(stored, q.options, title)
        : await showNotfallprotokollErstbefundReanimationSelectPopup(
            stored,
            q.options,
            title,
            R.readString(session.payload, q.textKey),
          );
    // The choice popup may stay open for a long time. If it was cancelled, or this popup is no
    // longer shown when it answers, nothing is written; a missing popup context counts as not
    // shown.
    if (result === undefined || !(popup?.isShown() ?? false)) return;
    const textKey = q.textKey;
    // The change works on the payload p handed to the callback and not on one read before the
    // wait, so edits made in the meantime are kept.
    session.change((p) =>
      R.writeField(
        p,
        q.field,
        result.key,
        textKey === undefined ? {} : { sonstigesKey: textKey, sonstiges: result.sonstiges },
      ),
    );
  };
  const row = (q: Question | null): ReactNode => {
    // The yes/no row answers in place without a second popup. Whether a tap sets or clears is
    // decided on the payload inside the change: with "ja" stored, tapping "Ja" writes null, while
    // tapping "Nein" replaces it. Clearing still leaves the block in "auswahl".
    if (q === null) {
      return (
        <Box sx={{ px: 2, py: 1 }}>
          <AppAuswahlOptionRow
            title={R.fieldTitles[SPORT]}
            options={SPORT_ANSWERS.map((a) => ({
              label: a.label,
              selected: view.sport === a.key,
              // Tapping the stored answer takes it back.
              onTap: () =>
                session.change((p) =>
                  R.writeField(p, SPORT, R.readString(p, SPORT) === a.key ? null : a.key),
                ),
            }))}
          />
        </Box>
      );
    }
    // Only questions marked afterRosc can be disabled; all others can be answered in any order.
    const enabled = !q.afterRosc || view.rosc;
    return (
      <NavRow
        title={R.fieldTitles[q.field]}
        value={view.values[q.field]}
        enabled={enabled}
        onTap={() => void ask(q)}
      />
    );
  };
  // The null row has no field, so SPORT serves as its key. This works because CARDS holds a single
  // null.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {CARDS.map((card, c) => (
        <AppGroupedListCard key={c}>
          {card.map((q, i) => (
            <Fragment key={q?.field ?? SPORT}>
              {i > 0 ? <AppGroupedListDivider /> : null}
              {row(q)}
            </Fragment>
          ))}
        </AppGroupedListCard>
      ))}
    </Box>
  );
}

export function showNotfallprotokollErstbefundReanimationAuswahlPopup(
  args: NotfallprotokollErstbefundPopupArgs,
): Promise<void> {
  // The body gets no props; it takes the session from the context, so it has to be rendered inside
  // the frame that provides it.
  return showErstbefundModulePopup(args, 'Reanimation', () => <ReanimationAuswahlBody />);
}
