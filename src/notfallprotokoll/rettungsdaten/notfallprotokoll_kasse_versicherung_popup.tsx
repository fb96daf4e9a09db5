// "Kasse/Versicherung": who pays for the mission. Reads the editor's live draft and changes
// it only through the record module's writers.
import { useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { NotfallprotokollService } from '../katalog/notfallprotokoll_service';
import { formatDateDigits } from '../../kit/util/app_date_format';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { appHitAreaSx } from '../../kit/theme/app_hit_area';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { AppLargeThumbSwitch } from '../../kit/widgets/app_large_thumb_switch';
import { showStartseiteModulePopup } from '../../kit/widgets/app_popup';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import {
  useNotfallprotokollEditorFlushOnClose,
  useNotfallprotokollEditorSelector,
} from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollEditorText } from '../editor/use_notfallprotokoll_editor_text';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { NotfallprotokollPopupDraftStatus } from '../editor/notfallprotokoll_popup_draft_gate';
import { useNotfallprotokollSectionDraft } from '../editor/use_notfallprotokoll_section_draft';
import {
  showKassenNameSuche,
  type KrankenkassenLoader,
} from './notfallprotokoll_kassen_name_suche';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import {
  KASSE_STATUS_OPTIONEN,
  NotfallprotokollKasseVersicherung as K,
} from './notfallprotokoll_versicherung';
import { AppTextField } from '../../kit/widgets/app_text_field';

/**
 * The insurer list is the popup's only outside source; all else is read from and written to the
 * session. A caller can pass its own loader, for instance one bound to another client.
 */
export interface NotfallprotokollKasseVersicherungDeps {
  loadKrankenkassen: KrankenkassenLoader;
}

const defaultDeps = (): NotfallprotokollKasseVersicherungDeps => ({
  // The service is created when the list is asked for, not when the popup opens, so a user who
  // never opens the search causes no load.
  loadKrankenkassen: () => new NotfallprotokollService().loadKrankenkassen(),
});

/** Opens the popup over the editor's session; completes when it closes. */
export function showNotfallprotokollKasseVersicherungPopup(
  section: NotfallprotokollSectionProps,
  session: NotfallprotokollEditorSession,
  deps: NotfallprotokollKasseVersicherungDeps = defaultDeps(),
): Promise<void> {
  // The popup answers no value. What the user changes goes into the session at once, and the final
  // step only narrows the result to void.
  return showStartseiteModulePopup<void>(
    'Kasse/Versicherung schließen',
    () => <KasseVersicherungBody section={section} session={session} deps={deps} />,
    'Kasse/Versicherung',
  ).then(() => undefined);
}

type Session = NotfallprotokollEditorSession;

/**
 * Decides between the form and the draft's status message. The form is mounted only in the phase
 * "shown", so its rows never read a draft that is not there; with no draft the user sees the
 * message to create a protocol first. Both hooks stand before the early return, because React
 * needs the same hooks in the same order on every render.
 */
function KasseVersicherungBody({
  section,
  session,
  deps,
}: {
  section: NotfallprotokollSectionProps;
  session: Session;
  deps: NotfallprotokollKasseVersicherungDeps;
}) {
  const draft = useNotfallprotokollSectionDraft(section);
  useNotfallprotokollEditorFlushOnClose(session);
  if (draft.phase !== 'shown') return <NotfallprotokollPopupDraftStatus draft={draft} />;
  return <KasseVersicherungForm session={session} deps={deps} />;
}

/**
 * Subscribes a row to one boolean of the draft. useCallback keeps the selector function the same
 * from render to render until the key changes.
 */
function useFlag(session: Session, key: string): boolean {
  return useNotfallprotokollEditorSelector(
    session,
    useCallback((p: JsonMap) => K.readBool(p, key), [key]),
  );
}

function KasseVersicherungForm({
  session,
  deps,
}: {
  session: Session;
  deps: NotfallprotokollKasseVersicherungDeps;
}) {
  // Guards the code after the await in openNameSearch: the popup can be closed while the search is
  // still open.
  const mounted = useMountedRef();
  // A pick from the search changes number and location: the fields are drawn anew from it.
  const [generation, setGeneration] = useState(0);
  // The name is read from the draft and not kept here, so a pick shows up through the session
  // change alone. A missing name becomes "", which the row shows as a red "Bitte eingeben".
  const name = useNotfallprotokollEditorSelector(session, readKassenName) ?? '';

  const openNameSearch = async () => {
    const pick = await showKassenNameSuche(deps.loadKrankenkassen);
    // Closing the search without a choice answers undefined and leaves the draft as it is.
    if (!pick || !mounted.current) return;
    // Name and catalogue fields go into one change, so the draft never holds a new name with the
    // old insurer's number. Only a list pick takes over number and location: "AOK Bayern" sets
    // 108310400 and clears an old "Nord", while a typed "Amt" leaves both untouched.
    session.change((p) =>
      K.writeKassenName(p, {
        name: pick.name,
        manuell: pick.manuell,
        katalogFelderUebernehmen: !pick.manuell,
        kassenNr: pick.kassenNr,
        standortOderZusatz: pick.standortOderZusatz,
      }),
    );
    // The number is the key of the outer Box. Raising it, say from 0 to 1, makes React discard the
    // whole form and mount it again, and with it the text each field holds. The session change
    // comes first, so the new fields start from a draft that already contains the pick.
    setGeneration((g) => g + 1);
  };

  return (
    <Box key={generation} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AppGroupedListCard>
        <SwitchRow session={session} flag="kasseUnbekannt" label="Kasse unbekannt" />
        <AppGroupedListDivider />
        <SwitchRow session={session} flag="privatzahler" label="Privatzahler" />
      </AppGroupedListCard>

      <AppGroupedListCard>
        <ButtonBase
          onClick={() => void openNameSearch()}
          sx={{ ...rowSx, justifyContent: 'space-between', textAlign: 'start' }}
        >
          <Typography sx={{ color: AppColors.textDark, flexShrink: 0 }}>Name der Kasse</Typography>
          <Typography
            sx={{
              flex: 1,
              textAlign: 'end',
              fontWeight: 700,
              color: name.trim() === '' ? AppColors.destructiveRed : AppColors.textDark,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {name.trim() === '' ? 'Bitte eingeben' : name}
          </Typography>
          <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />
        </ButtonBase>
        <AppGroupedListDivider />
        <FieldsBox>
          <KasseTextField
            session={session}
            field="standortOderZusatz"
            label="Standort oder Zusatz der Kasse"
          />
          <KasseTextField session={session} field="kassenNr" label="Kassen-Nr." />
          <KasseTextField session={session} field="versichertenNr" label="Versicherten-Nr." />
        </FieldsBox>
      </AppGroupedListCard>

      <AppGroupedListCard>
        <FieldsBox>
          <Typography sx={{ fontWeight: 600, color: AppColors.textDark }}>Status</Typography>
          <StatusButtons session={session} />
        </FieldsBox>
        <AppGroupedListDivider />
        <TickRow
          session={session}
          flag="asylOderSozialhilfe"
          note="asylOderSozialhilfeText"
          label="Asylbew. oder Sozialhilfeempf."
        />
        <AppGroupedListDivider />
        <TickRow
          session={session}
          flag="bundeswehr"
          note="bundeswehrText"
          label="Bundeswehrangehöriger"
        />
        <AppGroupedListDivider />
        <FieldsBox>
          <KasseTextField session={session} field="usArmy" label="Angehöriger der US Army" />
          <KasseTextField
            session={session}
            field="vkGueltigBis"
            label="VK gültig bis"
            helperText="TT.MM.JJJJ"
            format={formatDateDigits}
            inputMode="numeric"
          />
        </FieldsBox>
        <AppGroupedListDivider />
        <TickRow
          session={session}
          flag="arbeitsunfall"
          note="arbeitsunfallText"
          label="Arbeitsunfall"
        />
      </AppGroupedListCard>
    </Box>
  );
}

/**
 * These selectors stand at module level so that they are the same functions on every render, as
 * useFlag achieves with useCallback.
 */
const readKassenName = (p: JsonMap) => K.readField(p, 'kassenName');
const readStatus = (p: JsonMap) => K.readStatus(p);

/**
 * Shared by the switch rows, the name button and the tick rows. The latter two spread it first and
 * then set their own values, so the tick row's gap of 1 wins over the 2 here.
 */
const rowSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  minHeight: 52,
  px: 2,
  py: 1,
  width: '100%',
} as const;

function FieldsBox({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, py: 1.5 }}>
      {children}
    </Box>
  );
}

/**
 * The switch has no state of its own: a tap writes the flag into the draft, and the selector
 * brings the new value back. The flag string must therefore be the same key for reading and
 * writing, which this row ensures by taking it once.
 */
function SwitchRow({ session, flag, label }: { session: Session; flag: string; label: string }) {
  const value = useFlag(session, flag);
  return (
    <Box sx={rowSx}>
      <Typography sx={{ flex: 1, color: AppColors.textDark }}>{label}</Typography>
      <AppLargeThumbSwitch
        label={label}
        value={value}
        onChanged={(v) => session.change((p) => K.writeBool(p, flag, v))}
      />
    </Box>
  );
}

/**
 * One text field bound to one key of the insurer record. Each keystroke goes through setText into
 * the draft, so there is no save step; the popup's flush on close covers what is still pending.
 */
function KasseTextField({
  session,
  field,
  label,
  helperText,
  format,
  inputMode,
  disabled,
  compact,
}: {
  session: Session;
  field: string;
  label: string;
  helperText?: string;
  /**
   * Runs on the full text at every change, before it is shown or written, so it has to accept its
   * own earlier output: "31.12.2" comes back in when the next digit is typed.
   */
  format?: (text: string) => string;
  inputMode?: 'numeric';
  disabled?: boolean;
  compact?: boolean;
}) {
  const [text, setText] = useNotfallprotokollEditorText(
    session,
    (p) => K.readField(p, field),
    (p, t) => K.writeField(p, field, t),
  );
  const props = AppBrand.outlineField(label, { helperText });
  // Both levels of slotProps are spread again because a plain slotProps here would replace the
  // ones from outlineField, and only inputMode is meant to be added.
  return (
    <AppTextField
      {...props}
      size={compact ? 'small' : props.size}
      slotProps={{ ...props.slotProps, htmlInput: { ...props.slotProps.htmlInput, inputMode } }}
      value={text}
      disabled={disabled}
      onChange={(e) => setText(format ? format(e.target.value) : e.target.value)}
    />
  );
}

/**
 * Ties a checkbox to a note under a second key. The two are stored independently: unticking writes
 * only the flag and disables the note, whose text stays in the draft and can be edited again after
 * the next tick.
 */
function TickRow({
  session,
  flag,
  note,
  label,
}: {
  session: Session;
  flag: string;
  note: string;
  label: string;
}) {
  const ticked = useFlag(session, flag);
  return (
    <Box sx={{ ...rowSx, gap: 1 }}>
      <Checkbox
        checked={ticked}
        slotProps={{ input: { 'aria-label': label } }}
        onChange={(e) => session.change((p) => K.writeBool(p, flag, e.target.checked))}
      />
      <Typography
        sx={{
          width: 'clamp(96px, calc(48% - 56px), 210px)',
          flexShrink: 0,
          color: AppColors.textDark,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KasseTextField session={session} field={note} label="Angabe" disabled={!ticked} compact />
      </Box>
    </Box>
  );
}

/**
 * A single choice that can also be taken back. Pressing another button replaces the status, and
 * pressing the selected one writes null: with "rentner" stored, a press on "Rentner" leaves no
 * status.
 */
function StatusButtons({ session }: { session: Session }) {
  const status = useNotfallprotokollEditorSelector(session, readStatus);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {KASSE_STATUS_OPTIONEN.map((o) => {
        // Also reported as aria-pressed, since otherwise only the darker background would tell the
        // chosen button apart.
        const selected = status === o.key;
        return (
          <ButtonBase
            key={o.key}
            aria-pressed={selected}
            onClick={() => session.change((p) => K.writeStatus(p, selected ? null : o.key))}
            sx={{
              ...appHitAreaSx,
              minHeight: 40,
              px: 2,
              borderRadius: '10px',
              fontSize: 14,
              fontWeight: 700,
              color: AppColors.destructiveRed,
              backgroundColor: selected
                ? withOpacity(AppColors.lineGrey, 0.55)
                : withOpacity(AppColors.lineGrey, 0.18),
            }}
          >
            {o.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
