// Trauma care in the course of therapy: four kinds documented with the performed-measure
// form, two switched on and off with one tap.
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { now } from '../../../platform';
import { devLog } from '../../../platform/devlog';
import { AppColors } from '../../../kit/theme/app_colors';
import { useMountedRef } from '../../../kit/util/use_mounted_ref';
import { AppGroupedListCard, AppGroupedListDivider } from '../../../kit/widgets/app_grouped_list';
import { showStartseiteModulePopup } from '../../../kit/widgets/app_popup';
import { NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT } from '../../editor/notfallprotokoll_editor_session';
import { useNotfallprotokollEditorSelector } from '../../editor/use_notfallprotokoll_editor_session';
import type { JsonMap } from '../../protokoll/notfallprotokoll_payload';
import {
  NOTFALLPROTOKOLL_TRAUMA_ARTEN,
  NotfallprotokollTraumamanagementEintrag,
  NotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagement as Trauma,
} from './notfallprotokoll_massnahmen_trauma';
import { showNotfallprotokollDurchgefuehrteMassnahmePopup } from './notfallprotokoll_massnahme_durchfuehrung';
import { MassnahmeFormSpalte, MassnahmeHinweis } from './notfallprotokoll_massnahme_popup_parts';
import {
  massnahmeZeitAt,
  type NotfallprotokollMassnahmePopupArgs,
} from './use_notfallprotokoll_massnahme_uebernehmen';

type Args = NotfallprotokollMassnahmePopupArgs;

/**
 * Background of a marked quick row; the tick on the same row uses the darker green below, so a
 * mark shows by fill, icon and bold label together.
 */
const MARK_BACKGROUND = '#E8F5E9';
const MARK_GREEN = '#388E3C';

/**
 * Looks the label up in the list of [key, label] pairs. A kind that the list lacks falls back to
 * its own key, so a title is never undefined.
 */
const labelOf = (art: string) =>
  NOTFALLPROTOKOLL_TRAUMA_ARTEN.find(([key]) => key === art)?.[1] ?? art;

/** The form of a form kind; a confirm appends one entry of that kind. */
export function showNotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagementFormPopup(
  args: Args,
  art: string,
): Promise<void> {
  return showNotfallprotokollDurchgefuehrteMassnahmePopup(args, {
    title: labelOf(art),
    // Entries of every kind decide the day.
    zeitenOf: (p) => Trauma.readEintraege(p),
    append: (p, e) =>
      Trauma.appendEintrag(p, new NotfallprotokollTraumamanagementEintrag({ art, ...e })),
  });
}

// The quick kinds documented, as one text so the menu redraws only when a mark changes.
const quickMarks = (p: JsonMap) =>
  NOTFALLPROTOKOLL_TRAUMA_ARTEN.filter(([key]) => Trauma.isQuickArt(key))
    .filter(([key]) => Trauma.hasQuickEintragOfArt(p, key))
    .map(([key]) => key)
    .join(' ');

/** Writer of a quick tap: off removes only the quick entries of the kind, on appends one. */
export function traumamanagementQuickToggle(art: string, an: boolean, moment: Date) {
  // Hands back a function of the payload instead of a new payload, so the session applies it to
  // the state it holds at that moment. The time is fixed by the caller through moment, not read
  // when the writer runs.
  return (p: JsonMap): JsonMap =>
    an
      ? Trauma.appendEintrag(
          p,
          new NotfallprotokollTraumamanagementEintrag({ art, ...massnahmeZeitAt(moment) }),
        )
      : Trauma.removeQuickEintraegeOfArt(p, art);
}

/**
 * One row serves both sorts of kind. For a form kind marked stays undefined, which leaves
 * aria-pressed off the button, so it is announced as a plain button and not as a toggle.
 */
function MenuRow({
  label,
  marked,
  chevron,
  disabled,
  onTap,
}: {
  label: string;
  marked?: boolean;
  chevron: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-pressed={marked}
      disabled={disabled}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 52,
        px: 2,
        gap: 1.5,
        backgroundColor: marked ? MARK_BACKGROUND : 'transparent',
      }}
    >
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: marked ? 700 : 400 }}>
        {label}
      </Typography>
      {chevron && <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />}
      {marked && <CheckCircleRounded aria-hidden sx={{ color: MARK_GREEN }} />}
    </ButtonBase>
  );
}

/**
 * Menu of the trauma kinds. A form kind opens its popup; a quick kind goes through toggleQuickArt,
 * which writes to the session. The marks are not set by the tap itself: they follow from the
 * payload through the selector once the session has changed.
 */
export function NotfallprotokollTraumamanagementMenuBody({ args }: { args: Args }) {
  const { session, section, onChanged } = args;
  const mounted = useMountedRef();
  // A ref, since it changes at once: two taps within one render would both still read the old busy
  // state. busy exists beside it only to disable the rows.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Splitting undoes the join in quickMarks, so a quick key must not contain a space: "a b" would
  // come back as two marks and match no row. With nothing documented the text is '' and splits to
  // [''], which equals no key.
  const marks = useNotfallprotokollEditorSelector(session, quickMarks).split(' ');

  const toggleQuickArt = useCallback(
    async (art: string) => {
      // A tap during a running write is dropped, not queued.
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setMessage(null);
      try {
        // The draft has to exist before anything is changed. null means there is none, and then
        // the payload stays untouched and the hint appears below the card.
        const draftId = await section.ensureDraft();
        if (!mounted.current) return;
        if (draftId === null) {
          setMessage(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT);
          return;
        }
        // Read from the payload after the wait, not from marks, which belong to the render that
        // was tapped and may be out of date by now. No quick entry of the kind gives an = true and
        // appends one; an existing one gives false and removes it.
        const an = !Trauma.hasQuickEintragOfArt(session.payload, art);
        session.change(traumamanagementQuickToggle(art, an, now()));
        // The parent is told only after the flush has finished; if the flush throws, onChanged is
        // skipped.
        await session.flush();
        onChanged();
      } catch (e) {
        devLog(`Traumamanagement: ${String(e)}`);
      } finally {
        // Runs on the early returns above as well, otherwise one tap without a draft would block
        // the quick rows for good. The state is set only while the menu is still mounted.
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [session, section, onChanged, mounted],
  );

  return (
    <MassnahmeFormSpalte>
      <AppGroupedListCard>
        {NOTFALLPROTOKOLL_TRAUMA_ARTEN.map(([key, label], i) => {
          // Decides the whole row: a quick kind gets a pressed state and toggles, any other kind
          // gets a chevron and opens the form.
          const quick = Trauma.isQuickArt(key);
          return (
            <Box key={key}>
              {i > 0 && <AppGroupedListDivider />}
              <MenuRow
                label={label}
                marked={quick ? marks.includes(key) : undefined}
                chevron={!quick}
                disabled={busy}
                onTap={() =>
                  void (quick
                    ? toggleQuickArt(key)
                    : showNotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagementFormPopup(
                        args,
                        key,
                      ))
                }
              />
            </Box>
          );
        })}
      </AppGroupedListCard>
      <MassnahmeHinweis message={message} />
    </MassnahmeFormSpalte>
  );
}

/**
 * Resolves when the menu is closed. It carries no result, because changes are reported through
 * args.onChanged as they happen.
 */
export async function showNotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagementPopup(
  args: Args,
): Promise<void> {
  await showStartseiteModulePopup(
    'Traumamanagement schließen',
    () => <NotfallprotokollTraumamanagementMenuBody args={args} />,
    'Traumamanagement',
  );
}
