// The access pages of the card "C - Circulation": the kind of access, then cannula, site and
// side of a peripheral line. The third choice asks for consent and performer and stores one entry.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppBrand } from '../../../kit/theme/app_brand';
import { AppColors, withOpacity } from '../../../kit/theme/app_colors';
import { useMountedRef } from '../../../kit/util/use_mounted_ref';
import { AppGroupedListCard, AppGroupedListDivider } from '../../../kit/widgets/app_grouped_list';
import {
  showAppPopup,
  showStartseiteModulePopup,
  type AppPopupContext,
} from '../../../kit/widgets/app_popup';
import {
  NotfallprotokollVerlaufUndTherapieMassnahmenZugang as Zugang,
  NotfallprotokollZugangEintrag,
} from './notfallprotokoll_massnahmen_kreislauf';
import {
  MassnahmeFormSpalte,
  MassnahmeHinweis,
  MassnahmeTextFeld,
} from './notfallprotokoll_massnahme_popup_parts';
import {
  massnahmeAnhaengen,
  useNotfallprotokollMassnahmeUebernehmen,
  type NotfallprotokollMassnahmePopupArgs,
} from './use_notfallprotokoll_massnahme_uebernehmen';
import {
  showNotfallprotokollVerlaufUndTherapieMassnahmenZugangUebernehmenPopup,
  type NotfallprotokollZugangUebernehmenResult,
  type ZugangMitglied,
} from './notfallprotokoll_massnahmen_zugang_popups';
import { useNotfallprotokollAngemeldetesMitglied } from './use_notfallprotokoll_angemeldetes_mitglied';

type Args = NotfallprotokollMassnahmePopupArgs;

/**
 * Kinds in display order. ZugangAuswahlBody enables a row by comparing it with 'PVK', so changing
 * that text here alone would disable the row.
 */
export const ZUGANG_ARTEN = ['PVK', 'IO Punktion', 'transnasale Applikation'] as const;

/** A cannula size with its colour as 32-bit ARGB. */
export interface NotfallprotokollZugangKanueleOption {
  readonly label: string;
  readonly color: number;
}

/**
 * The label does three jobs: it is shown, compared with the current choice and stored as kanuele
 * in the entry. The colour is only for the swatch.
 */
export const ZUGANG_KANUELEN: readonly NotfallprotokollZugangKanueleOption[] = [
  { label: 'Kanüle Gr.24 (gelb)', color: 0xffffd60a },
  { label: 'Kanüle Gr.22 (blau)', color: 0xff007aff },
  { label: 'Kanüle Gr.20 (rosa)', color: 0xffffc5d3 },
  { label: 'Kanüle Gr.18 (grün)', color: 0xff34c759 },
  { label: 'Kanüle Gr.16 (grau)', color: 0xff8e8e93 },
  { label: 'Kanüle Gr.14 (orange)', color: 0xffff9500 },
];

export const ZUGANG_LOKALISATIONEN = [
  'Hand',
  'Unterarm',
  'Ellenbogen',
  'Oberarm',
  'Fuß',
  'Hals',
  'Kopf',
] as const;
/**
 * The one group without a free text row, so a side is always one of these three.
 */
export const ZUGANG_SEITEN = ['links', 'rechts', 'beidseitig'] as const;

const FREIER_TEXT = 'Freier Text';
const NICHT_VERFUEGBAR = 'In dieser Version nicht dokumentierbar';

/**
 * Drops the alpha byte and writes the rest as six hex digits. 0xff007aff is masked to 0x007aff,
 * which prints as '7aff'; the padding restores '#007aff'. Without it colours with a small red part
 * would be invalid or wrong.
 */
const cssColor = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * color is optional: without it the row has no swatch, as for site and side.
 */
function OptionRow({
  label,
  chosen,
  color,
  onTap,
}: {
  label: string;
  chosen: boolean;
  color?: number;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-pressed={chosen}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 48,
        px: 2,
        gap: 1.5,
        backgroundColor: chosen ? withOpacity(AppColors.primaryBlue, 0.1) : 'transparent',
      }}
    >
      {color !== undefined && (
        <Box
          aria-hidden
          sx={{
            width: 18,
            height: 18,
            borderRadius: '4px',
            border: `1px solid ${AppColors.lineGrey}`,
            backgroundColor: cssColor(color),
          }}
        />
      )}
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: chosen ? 600 : 400 }}>
        {label}
      </Typography>
      <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />
    </ButtonBase>
  );
}

/**
 * One column of choices, with the value held by the page. The free text row needs both frei and
 * onFrei.
 */
function OptionCard({
  rows,
  value,
  frei,
  onChoose,
  onFrei,
}: {
  rows: ReadonlyArray<{ label: string; color?: number }>;
  value: string | null;
  frei: boolean;
  onChoose: (v: string) => void;
  onFrei?: () => void;
}) {
  // A value that is set but equals no label must have been typed, and then the free text row is
  // the marked one. Typing exactly 'Hand' therefore marks the 'Hand' row instead.
  const known = rows.some((r) => r.label === value);
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <AppGroupedListCard>
        {rows.map((r, i) => (
          <Box key={r.label}>
            {i > 0 && <AppGroupedListDivider />}
            <OptionRow
              label={r.label}
              color={r.color}
              chosen={r.label === value}
              onTap={() => onChoose(r.label)}
            />
          </Box>
        ))}
        {frei && onFrei && (
          <>
            <AppGroupedListDivider />
            <OptionRow label={FREIER_TEXT} chosen={value !== null && !known} onTap={onFrei} />
          </>
        )}
      </AppGroupedListCard>
    </Box>
  );
}

/**
 * Gives the trimmed text, never an empty one, or undefined if closed without confirming.
 */
function showFreiTextPopup(): Promise<string | undefined> {
  return showAppPopup<string>((popup) => <FreiTextBody popup={popup} />, FREIER_TEXT, {
    barrierLabel: 'Freier Text schließen',
  });
}

/**
 * Starts empty each time it opens, even when a typed value is already chosen.
 */
function FreiTextBody({ popup }: { popup: AppPopupContext<string> }) {
  const [text, setText] = useState('');
  return (
    <MassnahmeFormSpalte>
      <MassnahmeTextFeld
        label={FREIER_TEXT}
        value={text}
        disabled={false}
        autoFocus
        onChange={setText}
      />
      <Button
        variant="contained"
        fullWidth
        sx={AppBrand.filledOnHero({ minHeight: 48 })}
        onClick={() => {
          // Blank input leaves the popup open, so the page cannot count an empty cannula or site
          // as chosen.
          if (text.trim() !== '') popup.close(text.trim());
        }}
      >
        Übernehmen
      </Button>
    </MassnahmeFormSpalte>
  );
}

/**
 * Holds the three choices and moves on by itself once they are complete. A tap runs through choose
 * to maybeOpen, which shows the confirm popup and puts its answer into result; confirm then builds
 * the entry from the refs and stores it. This page closes with true after storing.
 */
export function NotfallprotokollVerlaufUndTherapieMassnahmenMedikamentenzugangBody({
  args,
  art,
  popup,
}: {
  args: Args;
  art: string;
  popup: AppPopupContext<boolean>;
}) {
  // Found by uid, member link or this company's pseudo address; otherwise chosen by hand.
  const mitglied: ZugangMitglied = useNotfallprotokollAngemeldetesMitglied(args.section.companyId, {
    perEmail: true,
  }) ?? { name: '' };
  // null means not chosen yet, which is what maybeOpen tests for.
  const [kanuele, setKanuele] = useState<string | null>(null);
  const [lokalisation, setLokalisation] = useState<string | null>(null);
  const [seite, setSeite] = useState<string | null>(null);
  // Set while the confirm popup is open, so that a further choice cannot put a second one on top.
  // A ref takes effect at once, without waiting for a render.
  const offen = useRef(false);
  // A ref, because the confirm callback reads it right after it is set; a state update would not
  // be visible to the callback of the current render.
  const result = useRef<NotfallprotokollZugangUebernehmenResult | null>(null);
  const mounted = useMountedRef();
  // Mirror of the three states for code that runs after a wait or between renders. Each render
  // sets it back to the state, so a value written here must also go through its setter, as choose
  // does.
  const chosen = useRef({ kanuele, lokalisation, seite });
  chosen.current = { kanuele, lokalisation, seite };

  // Builds the entry when the hook asks for it, with date and time supplied by the hook. maybeOpen
  // has filled both refs by then; the ?? fallbacks satisfy the types for values that could
  // formally be null.
  const confirm = useNotfallprotokollMassnahmeUebernehmen(args, (zeit) => {
    const r = result.current;
    return massnahmeAnhaengen(
      Zugang.appendEintrag,
      new NotfallprotokollZugangEintrag({
        art,
        kanuele: chosen.current.kanuele ?? '',
        lokalisation: chosen.current.lokalisation ?? '',
        seite: chosen.current.seite ?? '',
        bereitsVorhanden: r?.bereitsVorhanden ?? false,
        patientAufgeklaert: r?.patientAufgeklaert ?? false,
        patientStimmtZu: r?.patientStimmtZu ?? false,
        patientBewusstlos: r?.patientBewusstlos ?? false,
        date: zeit.date,
        time: zeit.time,
        durchgefuehrtName: r?.durchgefuehrtName,
        durchgefuehrtAusbildung: r?.durchgefuehrtAusbildung,
      }),
    );
  });
  // The page tells the "Zugang" page that it stored an entry.
  const stored: AppPopupContext<unknown> = {
    // Whatever the hook passes to close, the page reports true; the calls are otherwise handed on
    // to the real popup.
    close: () => popup.close(true),
    requestClose: () => popup.requestClose(),
    isShown: () => popup.isShown(),
  };

  // Takes the choices as an argument, since the states still have their old values directly after
  // the setters. It returns without effect until all three are set.
  const maybeOpen = async (next: {
    kanuele: string | null;
    lokalisation: string | null;
    seite: string | null;
  }) => {
    const { kanuele: k, lokalisation: l, seite: s } = next;
    if (k === null || l === null || s === null || offen.current) return;
    offen.current = true;
    // The summary reads for example 'Kanüle Gr.20 (rosa) · Unterarm · rechts'. The lock is
    // released in finally, so it also opens again if the popup fails.
    const r = await showNotfallprotokollVerlaufUndTherapieMassnahmenZugangUebernehmenPopup(
      `${k} · ${l} · ${s}`,
      mitglied,
    ).finally(() => {
      offen.current = false;
    });
    // The page may have been closed while the popup was open; nothing is stored then.
    if (!mounted.current || !popup.isShown()) return;
    if (!r) {
      // Dropping one choice makes the set incomplete again, so the next tap on a side reopens the
      // popup while cannula and site are kept.
      setSeite(null);
      return;
    }
    result.current = r;
    // Stores exactly the choices that the summary showed.
    chosen.current = next;
    // If nothing can be stored, for lack of a draft for instance, the page stays open with the
    // message and all three choices kept; tapping any option then asks again.
    await confirm.uebernehmen(stored);
  };

  // Single way in for taps and typed text. It merges onto the ref and not onto the states, so two
  // quick taps before a render add up: a cannula followed by a site gives both, where the states
  // would lose the first.
  const choose = (patch: Partial<typeof chosen.current>) => {
    const next = { ...chosen.current, ...patch };
    // Only the fields in the patch are written; undefined means not part of this tap.
    if (patch.kanuele !== undefined) setKanuele(patch.kanuele);
    if (patch.lokalisation !== undefined) setLokalisation(patch.lokalisation);
    if (patch.seite !== undefined) setSeite(patch.seite);
    chosen.current = next;
    void maybeOpen(next);
  };
  // Shares the path of a tap, so typed text as the third choice opens the confirm popup as well.
  // Closing the text popup leaves the former value alone.
  const frei = async (feld: 'kanuele' | 'lokalisation') => {
    const text = await showFreiTextPopup();
    if (text === undefined || !mounted.current) return;
    choose({ [feld]: text });
  };

  return (
    <MassnahmeFormSpalte>
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          flexDirection: 'column',
          '@media (min-width: 900px)': { flexDirection: 'row', alignItems: 'flex-start' },
        }}
      >
        <OptionCard
          rows={ZUGANG_KANUELEN}
          value={kanuele}
          frei
          onChoose={(v) => choose({ kanuele: v })}
          onFrei={() => void frei('kanuele')}
        />
        <OptionCard
          rows={ZUGANG_LOKALISATIONEN.map((label) => ({ label }))}
          value={lokalisation}
          frei
          onChoose={(v) => choose({ lokalisation: v })}
          onFrei={() => void frei('lokalisation')}
        />
        <OptionCard
          rows={ZUGANG_SEITEN.map((label) => ({ label }))}
          value={seite}
          frei={false}
          onChoose={(v) => choose({ seite: v })}
        />
      </Box>
      <MassnahmeHinweis message={confirm.message} />
    </MassnahmeFormSpalte>
  );
}

/**
 * art goes unchanged into the stored entry. The promise gives true only after an entry was stored.
 */
export async function showNotfallprotokollVerlaufUndTherapieMassnahmenMedikamentenzugangScreen(
  args: Args,
  art: string,
): Promise<boolean> {
  const r = await showStartseiteModulePopup<boolean>(
    'Medikamentenzugang schließen',
    (popup) => (
      <NotfallprotokollVerlaufUndTherapieMassnahmenMedikamentenzugangBody
        args={args}
        art={art}
        popup={popup}
      />
    ),
    'Medikamentenzugang',
  );
  // Closing by hand yields undefined, which becomes false here so that callers get a plain
  // boolean.
  return r === true;
}

/**
 * First page, with the kinds of access. It stays open below the second one and closes itself only
 * if that one reports a stored entry; after a mere close the user is back on this list.
 */
function ZugangAuswahlBody({ args, popup }: { args: Args; popup: AppPopupContext<unknown> }) {
  const mounted = useMountedRef();
  const openPvk = async () => {
    const stored = await showNotfallprotokollVerlaufUndTherapieMassnahmenMedikamentenzugangScreen(
      args,
      'PVK',
    );
    // Back on the measures grid after a stored entry.
    if (stored && mounted.current && popup.isShown()) popup.close();
  };
  return (
    <MassnahmeFormSpalte>
      <AppGroupedListCard>
        {ZUGANG_ARTEN.map((art, i) => {
          // Inactive kinds stay visible, greyed out and with a hint. Since their buttons are
          // disabled, the shared click handler can always open the PVK page.
          const aktiv = art === 'PVK';
          return (
            <Box key={art}>
              {i > 0 && <AppGroupedListDivider />}
              <ButtonBase
                disabled={!aktiv}
                onClick={() => void openPvk()}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  width: '100%',
                  minHeight: 48,
                  px: 2,
                  opacity: aktiv ? 1 : 0.5,
                }}
              >
                <Box sx={{ flex: 1, textAlign: 'left' }}>
                  <Typography>{art}</Typography>
                  {!aktiv && (
                    <Typography sx={{ fontSize: 13, color: AppColors.secondaryGrey }}>
                      {NICHT_VERFUEGBAR}
                    </Typography>
                  )}
                </Box>
                <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />
              </ButtonBase>
            </Box>
          );
        })}
      </AppGroupedListCard>
    </MassnahmeFormSpalte>
  );
}

/**
 * Resolves when the first page has closed, whether or not something was stored; the result is not
 * passed on.
 */
export async function showNotfallprotokollVerlaufUndTherapieMassnahmenZugangAuswahlScreen(
  args: Args,
): Promise<void> {
  await showStartseiteModulePopup(
    'Zugang schließen',
    (popup) => <ZugangAuswahlBody args={args} popup={popup} />,
    'Zugang',
  );
}
