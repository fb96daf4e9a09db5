// The popup "Erstbefund": the resuscitation question, the rows to SAMPLER and xABCDE and the
// free first-findings text. Every change is written at once through the editor's session.
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { AppAuswahlOptionRow } from '../../kit/widgets/app_auswahl_option';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { useAppPopup } from '../../kit/widgets/app_popup';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import {
  useNotfallprotokollEditorSelector,
  useNotfallprotokollEditorSessionContext,
} from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollEditorTextArea } from '../editor/use_notfallprotokoll_editor_text';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollRettungstechnischeDatenMenuTile } from '../rettungsdaten/notfallprotokoll_rettungstechnische_daten_menu_tile';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { REANIMATION_PFLICHT_KEY } from './erstbefund_pflicht';
import {
  showErstbefundModulePopup,
  type NotfallprotokollErstbefundPopupArgs,
} from './erstbefund_popup_frame';
import { readText, writeText } from './erstbefund_map';
import { menuSamplerStatusComplete, menuXabcdeStatusComplete } from './erstbefund_pflicht';
import { NotfallprotokollErstbefundReanimation as R } from './notfallprotokoll_erstbefund_reanimation';
import { showNotfallprotokollErstbefundReanimationAuswahlPopup } from './notfallprotokoll_erstbefund_reanimation_popup';
import {
  showNotfallprotokollErstbefundSamplerPopup,
  showNotfallprotokollErstbefundXAbcdePopup,
} from './notfallprotokoll_erstbefund_unterseiten';
import { AppTextArea } from '../../kit/widgets/app_text_area';

/**
 * The order is relied on elsewhere: viewOf reads entry 0 into sampler and entry 1 into xabcde, and
 * the body picks between the two by index. Moving or adding a row means changing both places too.
 */
const MENU_ROWS = [
  {
    title: 'SAMPLER',
    isComplete: menuSamplerStatusComplete,
    open: showNotfallprotokollErstbefundSamplerPopup,
  },
  {
    title: 'xABCDE',
    isComplete: menuXabcdeStatusComplete,
    open: showNotfallprotokollErstbefundXAbcdePopup,
  },
] as const;

/**
 * The keys are the stored mode values. With no mode stored, neither answer is shown as selected.
 */
const REANIMATION_ANSWERS = [
  { key: R.modeKeine, label: 'keine Reanimationssituation' },
  { key: R.modeAuswahl, label: 'Auswahl' },
] as const;

/**
 * The part of the payload that the rows above the text field draw. It holds only primitives, so
 * two views can be compared field by field with ===.
 */
interface ErstbefundView {
  readonly mode: string | undefined;
  readonly subtitle: string | undefined;
  readonly red: boolean;
  /**
   * Three states: true and false set the tile's completeness mark, undefined leaves it out because
   * nothing there is required.
   */
  readonly sampler: boolean | undefined;
  readonly xabcde: boolean | undefined;
}

/**
 * The subtitle appears only under "auswahl" and only once an answer gives a label: with the
 * collapse witness "evt" it reads "EVT", with the bare mode it is undefined. red needs both a
 * required question and an incomplete block, so the result depends on the required-field settings
 * as well as on the payload.
 */
function viewOf(p: JsonMap): ErstbefundView {
  const mode = R.readMode(p);
  const label = R.modeSummaryLabel(p);
  return {
    mode,
    subtitle:
      mode === R.modeAuswahl && label !== undefined && label !== 'keine Reanimationssituation'
        ? label
        : undefined,
    red: TvdocNfpPflichtRuntime.isRequired(REANIMATION_PFLICHT_KEY) && !R.isComplete(p),
    sampler: MENU_ROWS[0].isComplete(p),
    xabcde: MENU_ROWS[1].isComplete(p),
  };
}

/**
 * viewOf builds a new object on each call, so identity says nothing and the fields are compared
 * instead. A field added to ErstbefundView has to be added here, or a change in it alone would not
 * redraw the popup.
 */
const sameView = (a: ErstbefundView, b: ErstbefundView) =>
  a.mode === b.mode &&
  a.subtitle === b.subtitle &&
  a.red === b.red &&
  a.sampler === b.sampler &&
  a.xabcde === b.xabcde;

/** "keine Reanimationssituation" twice removes the block; once, it drops every answer. */
function toggleKeine(p: JsonMap): JsonMap {
  // null makes writeMode remove the block, while modeKeine leaves a block holding nothing but the
  // mode. The mode is read from the payload being changed, not from the rendered view, so the
  // toggle works on the current state.
  return R.writeMode(p, R.readMode(p) === R.modeKeine ? null : R.modeKeine);
}

const ERSTBEFUND_SX_BASE = {
  flex: 1,
  minHeight: 0,
  '& .MuiInputBase-root': { borderRadius: '12px' },
};
/**
 * Names the plain and the focused outline, so the field stays red while it has the focus instead
 * of taking the theme's focus colour.
 */
const emptySx = (borderWidth: number) => ({
  ...ERSTBEFUND_SX_BASE,
  '& .MuiOutlinedInput-notchedOutline, & .Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: AppColors.destructiveRed,
    borderWidth,
  },
});
// Built once: a key draws the field again only when it empties or fills it.
const ERSTBEFUND_SX = { filled: ERSTBEFUND_SX_BASE, empty: emptySx(1), emptyFocused: emptySx(2) };
const ERSTBEFUND_DECORATION = AppBrand.outlineField('Erstbefund');

function ErstbefundText({ session }: { session: NotfallprotokollEditorSession }) {
  // The payload is read once, on mount; afterwards the callback given to the text hook keeps the
  // flag current. A missing text and one made of blanks both count as empty.
  const [empty, setEmpty] = useState(() => (readText(session.payload) ?? '').trim() === '');
  // Needed only to choose the outline of an empty field: 2 pixels wide with focus, 1 without.
  const [focused, setFocused] = useState(false);
  // The field keeps what is typed (blanks at the end included); a text that reaches the
  // session otherwise (a draft read later) is taken over.
  const field = useNotfallprotokollEditorTextArea(session, readText, writeText, undefined, (t) =>
    setEmpty(t.trim() === ''),
  );
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  return (
    <AppTextArea
      {...ERSTBEFUND_DECORATION}
      {...field}
      fullWidth
      fillHeight
      minRows={4}
      onFocus={onFocus}
      onBlur={onBlur}
      sx={
        empty ? (focused ? ERSTBEFUND_SX.emptyFocused : ERSTBEFUND_SX.empty) : ERSTBEFUND_SX.filled
      }
      data-empty={empty ? 'true' : 'false'}
    />
  );
}

function ErstbefundBody({ args }: { args: NotfallprotokollErstbefundPopupArgs }) {
  const session = useNotfallprotokollEditorSessionContext();
  const popup = useAppPopup();
  // Typing in the text field changes the payload but none of these values, so sameView keeps the
  // rows from being drawn again on each key.
  const view = useNotfallprotokollEditorSelector(session, viewOf, sameView);
  const onMode = async (key: string) => {
    // This branch returns early: with no resuscitation there are no answers to open.
    if (key === R.modeKeine) {
      session.change(toggleKeine);
      return;
    }
    // "Auswahl" keeps the answers and opens them again; it never clears.
    session.change((p) => R.writeMode(p, R.modeAuswahl));
    // The mode is written before this check, so it is kept even if the popup is no longer shown.
    // Without a surrounding popup the check gives false and nothing opens on top.
    if (popup?.isShown() ?? false)
      await showNotfallprotokollErstbefundReanimationAuswahlPopup(args);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minHeight: 0 }}>
      <AppGroupedListCard>
        <Box sx={{ px: 2, py: 1 }}>
          <AppAuswahlOptionRow
            title="Reanimation"
            subtitle={view.subtitle}
            red={view.red}
            options={REANIMATION_ANSWERS.map((a) => ({
              label: a.label,
              selected: view.mode === a.key,
              // onMode returns a promise that stays pending while the answers are open; void marks
              // that the tap does not wait for it.
              onTap: () => void onMode(a.key),
            }))}
          />
        </Box>
      </AppGroupedListCard>
      <AppGroupedListCard>
        {MENU_ROWS.map((row, i) => (
          <Box key={row.title}>
            {i > 0 ? <AppGroupedListDivider /> : null}
            <NotfallprotokollRettungstechnischeDatenMenuTile
              title={row.title}
              complete={i === 0 ? view.sampler : view.xabcde}
              onTap={() => void row.open(args)}
            />
          </Box>
        ))}
      </AppGroupedListCard>
      <Box sx={{ flex: 1, minHeight: 160, display: 'flex', flexDirection: 'column' }}>
        <ErstbefundText session={session} />
      </Box>
    </Box>
  );
}

/**
 * The promise carries no result, because the changes have already gone to the session. fill goes
 * with the flex: 1 of the body and of the text area, which take up the height left below the rows.
 */
export function showNotfallprotokollErstbefundPopup(
  args: NotfallprotokollErstbefundPopupArgs,
): Promise<void> {
  return showErstbefundModulePopup(args, 'Erstbefund', () => <ErstbefundBody args={args} />, {
    fill: true,
  });
}
