// "Übergabe an Rettungsmittel": the kind of vehicle the patient was handed over to and its
// radio call name. Reads the editor's live draft and changes it only through the writers.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { showAppPopup } from '../../kit/widgets/app_popup';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import { NotfallprotokollPopupDraftGate } from '../editor/notfallprotokoll_popup_draft_gate';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { useNotfallprotokollEditorSelector } from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollEditorText } from '../editor/use_notfallprotokoll_editor_text';
import {
  NotfallprotokollErgebnis as E,
  UEBERGABE_RETTUNGSMITTEL,
} from './notfallprotokoll_ergebnis';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { AppTextField } from '../../kit/widgets/app_text_field';

type Session = NotfallprotokollEditorSession;

/**
 * Also the stem of the barrier label below, which comes out as "Übergabe an Rettungsmittel
 * schließen", so a change here alters both texts.
 */
const TITLE = 'Übergabe an Rettungsmittel';

/** Opens the popup over the editor's session; completes when it closes. */
export function showNotfallprotokollErgebnisUebergabePopup(
  section: NotfallprotokollSectionProps,
  session: Session,
): Promise<void> {
  // The form is passed to the gate as a function, so its element is created when the gate calls it
  // and not while the popup is being set up. The closing then() discards whatever the popup
  // resolves with, which leaves callers a bare completion; a rejection still reaches them.
  return showAppPopup<void>(
    () => (
      <NotfallprotokollPopupDraftGate section={section} session={session}>
        {() => <UebergabeForm session={session} />}
      </NotfallprotokollPopupDraftGate>
    ),
    TITLE,
    { barrierLabel: `${TITLE} schließen` },
  ).then(() => undefined);
}

/**
 * These three functions sit at module level so that the hooks receive the same function on every
 * render. Written inline in the form they would be new each time, and a hook that compares its
 * arguments would take that for a change.
 */
const readTyp = (p: JsonMap) => E.readUebergabeTyp(p);
const readFunkrufname = (p: JsonMap) => E.readUebergabeFunkrufname(p);
const writeFunkrufname = (p: JsonMap, t: string) => E.writeUebergabeFunkrufname(p, t);

/**
 * Holds no draft of its own: the kind comes from the selector, the radio call name from the text
 * hook, which gets a reader and a writer together. A tap on a row goes straight to session.change,
 * while typing goes through setName. A stored kind that matches no option key leaves all rows
 * unchosen.
 */
function UebergabeForm({ session }: { session: Session }) {
  const typ = useNotfallprotokollEditorSelector(session, readTyp);
  const [name, setName] = useNotfallprotokollEditorText(session, readFunkrufname, writeFunkrufname);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppGroupedListCard>
        {UEBERGABE_RETTUNGSMITTEL.map((o, i) => (
          <Box key={o.key}>
            {i > 0 ? <AppGroupedListDivider /> : null}
            <TypRow
              label={o.label}
              chosen={typ === o.key}
              // The kind cannot be cleared here: a tap on the chosen row keeps it.
              onTap={() => session.change((p) => E.writeUebergabeTyp(p, o.key))}
            />
          </Box>
        ))}
      </AppGroupedListCard>
      <AppTextField
        {...AppBrand.outlineField('Funkrufname')}
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { enterKeyHint: 'done' } }}
      />
    </Box>
  );
}

/**
 * Keeps no state: chosen alone sets the pressed state for screen readers, the tint, the font
 * weight and the icon. ButtonBase centres its content by default, hence flex-start, and flex: 1 on
 * the label pushes the icon to the right edge. Both cases draw an icon, so the label keeps its
 * width when the choice moves.
 */
function TypRow({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      aria-pressed={chosen}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 48,
        px: 2,
        justifyContent: 'flex-start',
        gap: 2,
        backgroundColor: chosen ? withOpacity(AppColors.primaryBlue, 0.1) : AppColors.white,
      }}
    >
      <Typography
        sx={{
          flex: 1,
          textAlign: 'left',
          color: AppColors.textDark,
          fontWeight: chosen ? 600 : 400,
        }}
      >
        {label}
      </Typography>
      {chosen ? (
        <CheckRounded sx={{ color: AppColors.primaryBlue }} />
      ) : (
        <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />
      )}
    </ButtonBase>
  );
}
