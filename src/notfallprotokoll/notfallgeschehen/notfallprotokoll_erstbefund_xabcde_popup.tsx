// The xABCDE assessments: the list "xABCDE" ("Erstbefund" first, then the evaluations) and
// the capture popup of one assessment with its time stamp and the six letter rows.
import { Fragment, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppTimeFormat, AppTimeInputFormatter, TIME_MASK } from '../../kit/util/app_time_format';
import { collapsedValue, type TextEditValue } from '../../kit/util/text_edit_value';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { AppFormattedTextField } from '../../kit/widgets/app_formatted_text_field';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { useAppPopup } from '../../kit/widgets/app_popup';
import {
  useNotfallprotokollEditorSelector,
  useNotfallprotokollEditorSessionContext,
} from '../editor/use_notfallprotokoll_editor_session';
import { NotfallprotokollEinsatzzeiten } from '../einsatzzeiten/notfallprotokoll_einsatzzeiten';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import {
  showErstbefundModulePopup,
  type NotfallprotokollErstbefundPopupArgs,
} from './erstbefund_popup_frame';
import {
  appendXAbcdeEntry,
  lastXAbcdeEntryIndexWithZeitpunkt,
  readXAbcdeEntries,
  readXAbcdeEntryZeitpunkt,
  writeXAbcdeZeitpunkt,
} from './erstbefund_xabcde';
import { XABCDE_SECTIONS } from './erstbefund_xabcde_tabellen';
import { showNotfallprotokollErstbefundXAbcdeDetailPopup } from './notfallprotokoll_erstbefund_xabcde_detail_popup';

/**
 * Hours and minutes come as plain numbers; 9 becomes "09" so that the stamp reads 09:05 and not
 * 9:5.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A letter or assessment row: bold title, the empty badge slot, a chevron. */
function XAbcdeNavRow({ title, onTap }: { title: string; onTap: () => void }) {
  // The clamp works through the three -webkit- properties together with the hidden overflow;
  // leaving out one of them lets a long title grow past three lines.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, px: 2, width: '100%' }}
    >
      <Typography
        data-hyphenate=""
        sx={{
          flex: 1,
          textAlign: 'start',
          fontWeight: 700,
          color: AppColors.textDark,
          // "Disability (Neurologie/neurologisches Defizit)" takes three lines on a phone.
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'break-word',
        }}
      >
        {title}
      </Typography>
      <Box sx={{ width: 22, height: 22, flexShrink: 0 }} />
      <ChevronRightRounded sx={{ color: AppColors.lineGrey, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/** "Erstbefund · 09:42", "Evaluation · ohne Zeit", … in stored order. */
function rowTitlesOf(p: JsonMap): string {
  // The titles are joined into one string because strings compare by value, while a new array
  // would differ on each call. Two entries give "Erstbefund · 09:30" and "Evaluation · ohne Zeit"
  // with a line break between them.
  return readXAbcdeEntries(p)
    .map((entry, i) => {
      // A time stamp that is missing, not a string or not a valid time ends as "ohne Zeit", so a
      // damaged entry still gets its row and the positions stay right.
      const zeit = AppTimeFormat.normalize(
        typeof entry.zeitpunkt === 'string' ? entry.zeitpunkt : '',
      );
      return `${i === 0 ? 'Erstbefund' : 'Evaluation'} · ${zeit ?? 'ohne Zeit'}`;
    })
    .join('\n');
}

/**
 * Lists the assessments by position: row i opens the capture popup for stored entry i, so the
 * titles must keep the stored order and leave no entry out.
 */
function XAbcdeListBody({ args }: { args: NotfallprotokollErstbefundPopupArgs }) {
  const session = useNotfallprotokollEditorSessionContext();
  const popup = useAppPopup();
  const joined = useNotfallprotokollEditorSelector(session, rowTitlesOf);
  // Splitting an empty string gives an array with one empty string, which would show a blank row;
  // the check turns it into an empty list.
  const titles = joined === '' ? [] : joined.split('\n');
  const createAndOpen = async () => {
    // The entry is appended before its popup opens, and the index is read from the payload right
    // after. With one entry present the length becomes 2 and the new index is 1. Swapping the two
    // steps would open the previous assessment.
    session.change(appendXAbcdeEntry);
    const index = readXAbcdeEntries(session.payload).length - 1;
    // The new entry stays in the payload even if the list has been closed; just the opening of the
    // next popup is skipped.
    if (popup?.isShown() ?? true)
      await showNotfallprotokollErstbefundXAbcdeErfassenPopup(args, index);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button sx={AppBrand.outlinedBlue()} onClick={() => void createAndOpen()}>
          xABCDE erfassen
        </Button>
      </Box>
      {titles.length > 0 ? (
        <AppGroupedListCard>
          {titles.map((t, i) => (
            <Fragment key={i}>
              {i > 0 ? <AppGroupedListDivider /> : null}
              <XAbcdeNavRow
                title={t}
                onTap={() => void showNotfallprotokollErstbefundXAbcdeErfassenPopup(args, i)}
              />
            </Fragment>
          ))}
        </AppGroupedListCard>
      ) : null}
    </Box>
  );
}

/**
 * An undefined handler is the signal for "no time available" and disables the button. The line
 * break in the label is for display; the accessible name has a space instead, so
 * "Ankunft\nPatient" is found as "Ankunft Patient".
 */
function OutlineActionButton({ label, onTap }: { label: string; onTap: (() => void) | undefined }) {
  return (
    <Button
      variant="outlined"
      disabled={onTap === undefined}
      onClick={onTap}
      aria-label={label.replace('\n', ' ')}
      sx={{
        height: 40,
        minWidth: 72,
        lineHeight: 1.1,
        whiteSpace: 'pre-line',
        textAlign: 'center',
        color: AppColors.textDark,
        borderColor: AppColors.textDark,
        flexShrink: 0,
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The number of digits decides the cursor: "08:15" has four, so it stands after the last one, and
 * a text without digits has it at the first place to fill.
 */
function fieldOf(stored: string | undefined): TextEditValue {
  const text = AppTimeFormat.displayValue(stored);
  return collapsedValue(
    text,
    AppTimeFormat.cursorForDigitCount(AppTimeFormat.extractDigits(text).length),
  );
}

/**
 * The time lives in `field` as typed and in the entry as stored. Typing and the buttons write to
 * the entry at `index`, and the list below this popup picks up its new title from the session. The
 * letter rows pass the same index on to the detail popup.
 */
function XAbcdeErfassenBody({
  args,
  index,
}: {
  args: NotfallprotokollErstbefundPopupArgs;
  index: number;
}) {
  const session = useNotfallprotokollEditorSessionContext();
  const zeit = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    readXAbcdeEntryZeitpunkt(p, index),
  );
  // Computed for the first assessment as well, because the hook may not be skipped, although its
  // button appears only from the second one on. Without another timed entry the result is
  // undefined and the button is disabled.
  const letzte = useNotfallprotokollEditorSelector(session, (p: JsonMap) => {
    const other = lastXAbcdeEntryIndexWithZeitpunkt(p, index);
    return other === undefined ? undefined : readXAbcdeEntryZeitpunkt(p, other);
  });
  // The patient's arrival is taken once, when the popup opens.
  const [ankunftPatient] = useState(() =>
    AppTimeFormat.normalize(
      NotfallprotokollEinsatzzeiten.readField(session.payload, 'ankunftPatient'),
    ),
  );
  const [field, setField] = useState<TextEditValue>(() => fieldOf(zeit));
  useEffect(() => {
    // A half-typed time over an entry without one compares undefined with undefined and is left
    // alone. A stored time that differs from the text replaces it.
    setField((f) => (AppTimeFormat.normalize(f.text) === zeit ? f : fieldOf(zeit)));
  }, [zeit]);
  const writeZeit = (text: string | undefined) =>
    session.change((p) => writeXAbcdeZeitpunkt(p, index, text));
  // Used by all three buttons. The field is set along with the payload, so whatever was half typed
  // disappears even when the stored time does not change.
  const fill = (hhmm: string) => {
    setField(collapsedValue(hhmm));
    writeZeit(hhmm);
  };
  const onChange = (next: TextEditValue) => {
    // Emptying the field is the way to delete the time stamp. It has to be told apart from an
    // incomplete time such as 12:3_, which also fails to normalize but must not write.
    if (AppTimeFormat.isMaskEmpty(next.text)) {
      setField(collapsedValue(TIME_MASK, 0));
      writeZeit(undefined);
      return;
    }
    const hhmm = AppTimeFormat.normalize(next.text);
    // Incomplete or no valid time: shown as typed, nothing written.
    if (hhmm === undefined) setField(next);
    else {
      // Keeping `next` preserves the user's cursor; a text that needed normalizing is set anew.
      setField(next.text === hhmm ? next : collapsedValue(hhmm));
      // Typing 1230 writes once, at the fourth digit; an edit that ends in the stored time writes
      // nothing.
      if (hhmm !== zeit) writeZeit(hhmm);
    }
  };
  const stampNow = () => {
    const t = new Date();
    fill(`${pad2(t.getHours())}:${pad2(t.getMinutes())}`);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AppGroupedListCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
          <AppFormattedTextField
            {...AppBrand.outlineField('Zeitstempel')}
            formatter={AppTimeInputFormatter}
            value={field}
            onValueChange={onChange}
            onClick={() => field.text === '' && setField(collapsedValue(TIME_MASK, 0))}
            onKeyDown={(e) => {
              // The time is written as soon as it is valid, so Enter only has to leave the field.
              if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
            }}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: {
                inputMode: 'numeric',
                enterKeyHint: 'done',
                autoComplete: 'off',
                'aria-label': 'Zeitstempel',
                sx: { fontWeight: 600 },
              },
            }}
            sx={{ flex: 1, minWidth: 0 }}
          />
          <OutlineActionButton label="jetzt" onTap={stampNow} />
          {index === 0 ? (
            <OutlineActionButton
              label={'Ankunft\nPatient'}
              onTap={ankunftPatient === undefined ? undefined : () => fill(ankunftPatient)}
            />
          ) : (
            <OutlineActionButton
              label={'Letzte\nAktion'}
              onTap={letzte === undefined ? undefined : () => fill(letzte)}
            />
          )}
        </Box>
      </AppGroupedListCard>
      <AppGroupedListCard>
        {XABCDE_SECTIONS.map((s, i) => (
          <Fragment key={s.key}>
            {i > 0 ? <AppGroupedListDivider /> : null}
            <XAbcdeNavRow
              title={s.title}
              onTap={() =>
                void showNotfallprotokollErstbefundXAbcdeDetailPopup(args, index, s.key, s.title)
              }
            />
          </Fragment>
        ))}
      </AppGroupedListCard>
    </Box>
  );
}

/**
 * The way in to all assessments; from here the path leads to the capture popup and on to the
 * letters, with the same `args` handed down at each step.
 */
export function showNotfallprotokollErstbefundXAbcdePopup(
  args: NotfallprotokollErstbefundPopupArgs,
): Promise<void> {
  return showErstbefundModulePopup(args, 'xABCDE', () => <XAbcdeListBody args={args} />);
}

/**
 * The entry at `index` has to exist already. The list meets this by appending first and by
 * numbering its rows in stored order.
 */
export function showNotfallprotokollErstbefundXAbcdeErfassenPopup(
  args: NotfallprotokollErstbefundPopupArgs,
  index: number,
): Promise<void> {
  return showErstbefundModulePopup(args, 'xABCDE erfassen', () => (
    <XAbcdeErfassenBody args={args} index={index} />
  ));
}
