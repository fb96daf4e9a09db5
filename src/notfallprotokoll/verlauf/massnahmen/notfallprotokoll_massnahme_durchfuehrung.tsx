// The performed-measure form: time, side, who performed the measure and that person's
// qualification, and a free text. Trauma care and the chest measures document with it; the
// option popup and the qualification preset also serve other measure forms.
import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { formatDate } from '../../../kit/util/app_date_format';
import { AppColors } from '../../../kit/theme/app_colors';
import { useMountedRef } from '../../../kit/util/use_mounted_ref';
import {
  AppAuswahlOptionButton,
  AppAuswahlOptionRow,
} from '../../../kit/widgets/app_auswahl_option';
import { AppGroupedListCard, AppGroupedListDivider } from '../../../kit/widgets/app_grouped_list';
import { showAppPopup, showStartseiteModulePopup } from '../../../kit/widgets/app_popup';
import { NotfallprotokollEinsatzzeiten } from '../../einsatzzeiten/notfallprotokoll_einsatzzeiten';
import { NotfallprotokollHdmHistorieDatum } from '../timeline/notfallprotokoll_hdm_historie_datum';
import type { EintragZeit, JsonMap } from './massnahmen_basis';
import {
  NOTFALLPROTOKOLL_AUSBILDUNGEN,
  NOTFALLPROTOKOLL_GEGEBEN_VON,
  NotfallprotokollVerlaufUndTherapieMassnahmenInfusion as Infusion,
} from './notfallprotokoll_massnahmen_kreislauf';
import {
  NOTFALLPROTOKOLL_SEITEN,
  NotfallprotokollVerlaufUndTherapieMassnahmenThoraxdrainage as Thoraxdrainage,
} from './notfallprotokoll_massnahmen_trauma';
import {
  MassnahmeFormSpalte,
  MassnahmeHinweis,
  MassnahmeTextFeld,
} from './notfallprotokoll_massnahme_popup_parts';
import {
  MassnahmeFormController,
  MassnahmeFormFooter,
} from './notfallprotokoll_massnahme_form_controller';
import { MassnahmeZeitFeld, useMassnahmeZeit } from './notfallprotokoll_massnahme_zeit_feld';
import { useNotfallprotokollAngemeldetesMitglied } from './use_notfallprotokoll_angemeldetes_mitglied';
import {
  useNotfallprotokollMassnahmeUebernehmen,
  type NotfallprotokollMassnahmePopupArgs,
} from './use_notfallprotokoll_massnahme_uebernehmen';

export const MASSNAHME_FREITEXT_MAX = 2000;
export const MASSNAHME_DURCHGEFUEHRT_DURCH_TITEL = 'Durchgeführt durch';
export const MASSNAHME_AUSBILDUNG_TITEL = 'Qualifikation auswählen';

/**
 * A choice from a fixed list in the standard popup: the chosen text, or nothing when it is
 * closed. The current value shows selected; there is no way to clear it here.
 */
export function showMassnahmeOptionenPopup(
  options: readonly string[],
  current: string | undefined,
  title: string,
): Promise<string | undefined> {
  return showAppPopup<string>(
    (popup) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
        {options.map((o) => (
          <AppAuswahlOptionButton
            key={o}
            label={o}
            selected={o === current}
            fullWidth
            onTap={() => popup.close(o)}
          />
        ))}
      </Box>
    ),
    title,
    { barrierLabel: `${title} schließen` },
  );
}

/**
 * Presets the qualification from the signed-in member's, when it is exactly one of the five
 * qualification texts and nothing is chosen yet at that moment; a failed lookup presets
 * nothing.
 */
export function useMassnahmeAusbildungVorbelegung(
  companyId: string,
  setAusbildung: Dispatch<SetStateAction<string | undefined>>,
): void {
  const mitglied = useNotfallprotokollAngemeldetesMitglied(companyId);
  const preset = Infusion.resolveAusbildungFromQualifikation(mitglied?.qualifikation);
  useEffect(() => {
    if (preset === undefined) return;
    setAusbildung((chosen) => ((chosen ?? '').trim() === '' ? preset : chosen));
  }, [preset, setAusbildung]);
}

/** What a complete form holds; the free text trimmed, unset when blank. */
export interface MassnahmeDurchfuehrungWerte {
  readonly time: string;
  readonly ort: string;
  readonly durchgefuehrtDurch: string;
  readonly ausbildung: string;
  readonly freitext?: string;
}

/** The form's state; `werte` is set while every required field holds a known value. */
export function useMassnahmeDurchfuehrung(companyId: string) {
  const zeit = useMassnahmeZeit();
  const [ort, setOrt] = useState<string>();
  const [durchgefuehrtDurch, setDurchgefuehrtDurch] = useState<string>();
  const [ausbildung, setAusbildung] = useState<string>();
  const [freitext, setFreitext] = useState('');
  useMassnahmeAusbildungVorbelegung(companyId, setAusbildung);

  const time = zeit.normalized;
  const complete =
    time !== undefined &&
    Thoraxdrainage.isKnownSeite(ort) &&
    Infusion.isKnownGegebenVon(durchgefuehrtDurch) &&
    Infusion.isKnownAusbildung(ausbildung);
  const text = freitext.trim();
  const werte: MassnahmeDurchfuehrungWerte | undefined = complete
    ? {
        time,
        ort: ort!,
        durchgefuehrtDurch: durchgefuehrtDurch!,
        ausbildung: ausbildung!,
        ...(text === '' ? {} : { freitext: text }),
      }
    : undefined;
  return {
    zeit,
    ort,
    setOrt,
    durchgefuehrtDurch,
    setDurchgefuehrtDurch,
    ausbildung,
    setAusbildung,
    freitext,
    setFreitext,
    werte,
  };
}

export type MassnahmeDurchfuehrung = ReturnType<typeof useMassnahmeDurchfuehrung>;

function AuswahlZeile({
  title,
  value,
  disabled,
  onTap,
}: {
  title: string;
  value: string | undefined;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      sx={{ display: 'flex', width: '100%', minHeight: 56, px: 2, gap: 1.5, textAlign: 'left' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{title}</Typography>
        {value !== undefined && (
          <Typography sx={{ fontSize: 14, color: AppColors.secondaryGrey }}>{value}</Typography>
        )}
      </Box>
      <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />
    </ButtonBase>
  );
}

/** The form's cards, top to bottom: time, "Ort", performer and qualification, free text. */
export function MassnahmeDurchfuehrungFelder({
  form,
  disabled = false,
}: {
  form: MassnahmeDurchfuehrung;
  disabled?: boolean;
}) {
  const { setDurchgefuehrtDurch, setAusbildung } = form;
  const mounted = useMountedRef();
  const choose = useCallback(
    async (
      options: readonly string[],
      current: string | undefined,
      title: string,
      set: (v: string) => void,
    ) => {
      const chosen = await showMassnahmeOptionenPopup(options, current, title);
      if (chosen !== undefined && mounted.current) set(chosen);
    },
    [mounted],
  );
  return (
    <>
      <AppGroupedListCard>
        <Box sx={{ p: 1.5 }}>
          <MassnahmeZeitFeld
            label="Zeitstempel:"
            value={form.zeit.value}
            onChange={form.zeit.setValue}
            disabled={disabled}
          />
        </Box>
      </AppGroupedListCard>
      <AppGroupedListCard>
        <Box sx={{ p: 1.5 }}>
          <AppAuswahlOptionRow
            title="Ort"
            options={NOTFALLPROTOKOLL_SEITEN.map((seite) => ({
              label: seite,
              selected: form.ort === seite,
              onTap: () => {
                if (!disabled) form.setOrt((o) => (o === seite ? undefined : seite));
              },
            }))}
          />
        </Box>
      </AppGroupedListCard>
      <AppGroupedListCard>
        <AuswahlZeile
          title={MASSNAHME_DURCHGEFUEHRT_DURCH_TITEL}
          value={form.durchgefuehrtDurch}
          disabled={disabled}
          onTap={() =>
            void choose(
              NOTFALLPROTOKOLL_GEGEBEN_VON,
              form.durchgefuehrtDurch,
              MASSNAHME_DURCHGEFUEHRT_DURCH_TITEL,
              setDurchgefuehrtDurch,
            )
          }
        />
        <AppGroupedListDivider />
        <AuswahlZeile
          title="Ausbildung"
          value={form.ausbildung}
          disabled={disabled}
          onTap={() =>
            void choose(
              NOTFALLPROTOKOLL_AUSBILDUNGEN,
              form.ausbildung,
              MASSNAHME_AUSBILDUNG_TITEL,
              setAusbildung,
            )
          }
        />
      </AppGroupedListCard>
      <AppGroupedListCard>
        <Box sx={{ p: 1.5 }}>
          <MassnahmeTextFeld
            label="Freitext"
            value={form.freitext}
            disabled={disabled}
            rows={[5, 5]}
            maxLength={MASSNAHME_FREITEXT_MAX}
            onChange={form.setFreitext}
          />
        </Box>
      </AppGroupedListCard>
    </>
  );
}

/** The entry a confirm makes: the form's values, the resolved day and the save moment. */
export interface DurchgefuehrteMassnahmeEintrag extends MassnahmeDurchfuehrungWerte {
  readonly date: string;
  readonly savedAt: Date;
}

/** What a measure documented with this form is: its title and its block. */
export interface DurchgefuehrteMassnahme {
  readonly title: string;
  /** The stored entries whose day and time decide the new entry's day. */
  readonly zeitenOf: (payload: JsonMap) => readonly EintragZeit[];
  /** Appends the entry to the measure's block. */
  readonly append: (payload: JsonMap, eintrag: DurchgefuehrteMassnahmeEintrag) => JsonMap;
}

/**
 * The new entry's day: the mission's reference day when nothing is stored, else the day
 * of the latest stored entry, the day after when the new time is earlier than that one's.
 */
export function durchgefuehrteMassnahmeDatum(
  payload: JsonMap,
  zeiten: readonly EintragZeit[],
  time: string,
): string {
  return formatDate(
    NotfallprotokollHdmHistorieDatum.resolve(
      NotfallprotokollEinsatzzeiten.referenzDatumOrToday(payload),
      zeiten,
      time,
    ),
  );
}

function DurchgefuehrteMassnahmeBody({
  args,
  massnahme,
  controller,
}: {
  args: NotfallprotokollMassnahmePopupArgs;
  massnahme: DurchgefuehrteMassnahme;
  controller: MassnahmeFormController;
}) {
  const form = useMassnahmeDurchfuehrung(args.section.companyId);
  const { werte } = form;
  const confirm = useNotfallprotokollMassnahmeUebernehmen(args, (zeit) => (payload) => {
    if (werte === undefined) return payload;
    // The day goes by the stored entries at the moment of writing, not a copy read earlier.
    const date = durchgefuehrteMassnahmeDatum(payload, massnahme.zeitenOf(payload), werte.time);
    return massnahme.append(payload, { ...werte, date, savedAt: zeit.savedAt });
  });
  const enabled = werte !== undefined && !confirm.busy;
  const { uebernehmen } = confirm;
  useEffect(() => controller.bind(enabled, uebernehmen), [controller, enabled, uebernehmen]);
  return (
    <MassnahmeFormSpalte>
      <MassnahmeDurchfuehrungFelder form={form} disabled={confirm.busy} />
      <MassnahmeHinweis message={confirm.message} />
    </MassnahmeFormSpalte>
  );
}

/**
 * Opens the form as a large popup titled after the measure, with "Maßnahme übernehmen" in
 * its footer; a confirm appends one entry and closes it. Resolves when it has closed.
 */
export async function showNotfallprotokollDurchgefuehrteMassnahmePopup(
  args: NotfallprotokollMassnahmePopupArgs,
  massnahme: DurchgefuehrteMassnahme,
): Promise<void> {
  const controller = new MassnahmeFormController();
  await showStartseiteModulePopup(
    `${massnahme.title} schließen`,
    () => <DurchgefuehrteMassnahmeBody args={args} massnahme={massnahme} controller={controller} />,
    massnahme.title,
    {
      footer: (popup) => (
        <MassnahmeFormFooter controller={controller} popup={popup} label="Maßnahme übernehmen" />
      ),
    },
  );
}
