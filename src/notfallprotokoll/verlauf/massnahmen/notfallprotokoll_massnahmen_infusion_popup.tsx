// "Infusion": amount, who gave it, that person's qualification and the time of one catalog
// infusion. The day comes from the infusions already stored, like the other timed measures:
// one given at 23:50 and written down after midnight keeps the day it was given.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppBrand } from '../../../kit/theme/app_brand';
import { AppColors } from '../../../kit/theme/app_colors';
import { useMountedRef } from '../../../kit/util/use_mounted_ref';
import { AppAuswahlOptionButton } from '../../../kit/widgets/app_auswahl_option';
import { AppGroupedListCard, AppGroupedListDivider } from '../../../kit/widgets/app_grouped_list';
import { showStartseiteModulePopup, type AppPopupContext } from '../../../kit/widgets/app_popup';
import type { JsonMap } from '../../protokoll/notfallprotokoll_payload';
import type { NotfallprotokollInfusion } from '../notfallprotokoll_infusion';
import {
  NOTFALLPROTOKOLL_AUSBILDUNGEN,
  NOTFALLPROTOKOLL_GEGEBEN_VON,
  NotfallprotokollInfusionEintrag,
  NotfallprotokollVerlaufUndTherapieMassnahmenInfusion as Infusion,
} from './notfallprotokoll_massnahmen_kreislauf';
import { MassnahmeFormSpalte, MassnahmeHinweis } from './notfallprotokoll_massnahme_popup_parts';
import { MassnahmeZeitFeld, jetzt, useMassnahmeZeit } from './notfallprotokoll_massnahme_zeit_feld';
import {
  useNotfallprotokollMassnahmeUebernehmen,
  type NotfallprotokollMassnahmePopupArgs,
} from './use_notfallprotokoll_massnahme_uebernehmen';
import {
  durchgefuehrteMassnahmeDatum,
  MASSNAHME_AUSBILDUNG_TITEL,
  showMassnahmeOptionenPopup,
  useMassnahmeAusbildungVorbelegung,
} from './notfallprotokoll_massnahme_durchfuehrung';
import { AppTextField } from '../../../kit/widgets/app_text_field';

type Args = NotfallprotokollMassnahmePopupArgs;

/**
 * Limits the amount in two places: the cut in infusionMenge and the maxLength of the input.
 */
export const INFUSION_MENGE_MAX = 6;

/** Digits only, at most six: what the amount field keeps of a typed text. */
export function infusionMenge(typed: string): string {
  // Digits are filtered before the cut, and the order matters. '12a3,4-5678' becomes '12345678'
  // and then '123456'; cutting first would leave '12a3,4' and so only '1234'. Leading zeros stay,
  // and text without digits gives an empty string.
  return typed.replace(/\D/g, '').slice(0, INFUSION_MENGE_MAX);
}

/** The infusion's entry appended to the payload, dated over the stored infusions. */
export function infusionAnhaengen(
  payload: JsonMap,
  f: {
    infusion: NotfallprotokollInfusion;
    dosierungMl: string;
    gegebenVon: string;
    ausbildung: string;
    /**
     * Expected in the form 'HH:MM', as the time field normalizes it.
     */
    time: string;
    savedAt: Date;
  },
): JsonMap {
  // The date is worked out from the same payload the entry is appended to, before the entry is in
  // it, so the new time is compared only with infusions already stored. With one at 23:50 on
  // 05.03., the time 00:05 gets 06.03. Substance and preparation are copied in next to the id, so
  // the entry can be read without the catalog.
  return Infusion.appendEintrag(
    payload,
    new NotfallprotokollInfusionEintrag({
      infusionId: f.infusion.id,
      wirkstoff: f.infusion.wirkstoff,
      praeparat: f.infusion.praeparat,
      dosierungMl: f.dosierungMl.trim(),
      gegebenVon: f.gegebenVon.trim(),
      ausbildung: f.ausbildung.trim(),
      date: durchgefuehrteMassnahmeDatum(payload, Infusion.readEintraege(payload), f.time),
      time: f.time,
      savedAt: f.savedAt,
    }),
  );
}

function Feld({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <Typography sx={{ color: AppColors.secondaryGrey, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/**
 * A row that opens a list of options. The chosen value appears as a second line once there is one,
 * and it becomes part of the button's text.
 */
function WahlZeile({
  label,
  value,
  disabled,
  onTap,
}: {
  label: string;
  value: string;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: 52, px: 2 }}
    >
      <Box sx={{ flex: 1, textAlign: 'left' }}>
        <Typography>{label}</Typography>
        {value !== '' && (
          <Typography sx={{ fontSize: 13, color: AppColors.secondaryGrey }}>{value}</Typography>
        )}
      </Box>
      <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />
    </ButtonBase>
  );
}

export function NotfallprotokollInfusionDokumentationPopupBody({
  args,
  infusion,
  popup,
}: {
  args: Args;
  infusion: NotfallprotokollInfusion;
  popup: AppPopupContext<boolean>;
}) {
  // Held as text, not as a number, so the field can be empty and shows exactly the digits typed.
  const [menge, setMenge] = useState('');
  const [gegebenVon, setGegebenVon] = useState('');
  // Undefined means that nothing is chosen yet, and the readers below treat it like an empty text.
  const [ausbildung, setAusbildung] = useState<string>();
  // Receives the setter, so the qualification can be filled without the user opening the row. The
  // row still lets the user choose another one.
  useMassnahmeAusbildungVorbelegung(args.section.companyId, setAusbildung);
  // The field starts with the current time, so the time needs no input when the infusion was given
  // just now.
  const zeit = useMassnahmeZeit(jetzt());
  const mengeFeld = useRef<HTMLInputElement | null>(null);
  const mounted = useMountedRef();

  // Undefined as long as the field holds no valid time, for example with 24:60 or with only three
  // digits.
  const time = zeit.normalized;
  // The callback works in two steps: it first takes the moment of saving, then returns the
  // function that changes the payload. The empty fallbacks are there for the types, since the
  // button stays disabled while the qualification or the time is undefined.
  const confirm = useNotfallprotokollMassnahmeUebernehmen(
    args,
    ({ savedAt }) =>
      (payload) =>
        infusionAnhaengen(payload, {
          infusion,
          dosierungMl: menge,
          gegebenVon,
          ausbildung: ausbildung ?? '',
          time: time ?? '',
          savedAt,
        }),
  );
  const busy = confirm.busy;
  // The rule for confirming: nothing is being saved, and the amount, performer, qualification and
  // a valid time are all present. Including busy keeps a second tap from adding the same infusion
  // again while the first is being stored.
  const canUebernehmen =
    !busy &&
    menge.trim() !== '' &&
    gegebenVon.trim() !== '' &&
    (ausbildung ?? '').trim() !== '' &&
    time !== undefined;

  // The grid's popup closes with true: the choice page then closes as well.
  const stored: AppPopupContext<unknown> = {
    // The shared confirm hook closes the popup without knowing about a result, so this wrapper
    // supplies the true that the caller waits for. requestClose is passed through unchanged and
    // does not report a stored entry.
    close: () => popup.close(true),
    requestClose: () => popup.requestClose(),
    isShown: () => popup.isShown(),
  };

  // Shared by both choice rows; the caller passes the setter of the field to fill.
  const waehle = async (
    options: readonly string[],
    current: string | undefined,
    title: string,
    set: (v: string) => void,
  ) => {
    const v = await showMassnahmeOptionenPopup(options, current, title);
    // Undefined means the options were closed without a pick, and the earlier value then stays.
    // The mounted check covers this popup having gone away in the meantime.
    if (v !== undefined && mounted.current) set(v);
  };

  // Fills the field in place of typing; the amount can still be edited afterwards.
  const fuenfhundert = () => {
    setMenge('500');
    // The caret after the last digit.
    requestAnimationFrame(() => {
      // Read in the next frame, when the input shows the new value. Right after setMenge it would
      // still hold the old text, so after '12' the caret would be put at 2 instead of 3. The
      // element can be null if the popup has closed by then.
      const el = mengeFeld.current;
      if (el) el.setSelectionRange(el.value.length, el.value.length);
    });
  };

  // While saving, the amount, the quick choice, both rows and the time are locked, so what is
  // shown stays equal to what is being stored. The amount passes through infusionMenge on each
  // change, because maxLength limits the length but lets letters through. If storing fails, the
  // message appears above the button and the input is kept.
  return (
    <MassnahmeFormSpalte>
      <AppGroupedListCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          <Feld label="Wirkstoff:" value={infusion.wirkstoff} />
          <Feld label="Präparat:" value={infusion.praeparat} />
          <Box>
            <Typography sx={{ color: AppColors.secondaryGrey, fontSize: 14 }}>
              Dosierung:
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 0.5 }}>
              <AppTextField
                variant="filled"
                hiddenLabel
                placeholder="z. B. 500"
                value={menge}
                disabled={busy}
                onChange={(e) => setMenge(infusionMenge(e.target.value))}
                inputRef={mengeFeld}
                sx={{ width: 140 }}
                slotProps={{
                  htmlInput: {
                    inputMode: 'numeric',
                    maxLength: INFUSION_MENGE_MAX,
                    'aria-label': 'Dosierung',
                  },
                }}
              />
              <Typography sx={{ fontWeight: 700 }}>ml</Typography>
              <AppAuswahlOptionButton
                label="500ml"
                selected={menge.trim() === '500'}
                width={88}
                onTap={busy ? undefined : fuenfhundert}
              />
            </Box>
          </Box>
        </Box>
      </AppGroupedListCard>
      <AppGroupedListCard>
        <WahlZeile
          label="Gegeben von"
          value={gegebenVon}
          disabled={busy}
          onTap={() =>
            void waehle(NOTFALLPROTOKOLL_GEGEBEN_VON, gegebenVon, 'Gegeben von', setGegebenVon)
          }
        />
        <AppGroupedListDivider />
        <WahlZeile
          label="Ausbildung"
          value={ausbildung ?? ''}
          disabled={busy}
          onTap={() =>
            void waehle(
              NOTFALLPROTOKOLL_AUSBILDUNGEN,
              ausbildung,
              MASSNAHME_AUSBILDUNG_TITEL,
              setAusbildung,
            )
          }
        />
      </AppGroupedListCard>
      <AppGroupedListCard>
        <Box sx={{ p: 2 }}>
          <MassnahmeZeitFeld
            label="Zeitstempel:"
            value={zeit.value}
            onChange={zeit.setValue}
            disabled={busy}
          />
        </Box>
      </AppGroupedListCard>
      <MassnahmeHinweis message={confirm.message} />
      <Button
        variant="contained"
        fullWidth
        disabled={!canUebernehmen}
        onClick={() => void confirm.uebernehmen(stored)}
        sx={AppBrand.filledOnHero({ minHeight: 48 })}
      >
        Medikament übernehmen
      </Button>
    </MassnahmeFormSpalte>
  );
}

/** True after a stored entry, else nothing. */
export async function showNotfallprotokollVerlaufUndTherapieMassnahmenInfusionPopup(
  args: Args,
  infusion: NotfallprotokollInfusion,
): Promise<boolean> {
  // Resolves when the popup closes, either through the wrapper above with true or through the
  // close button.
  const r = await showStartseiteModulePopup<boolean>(
    'Infusion schließen',
    (popup) => (
      <NotfallprotokollInfusionDokumentationPopupBody
        args={args}
        infusion={infusion}
        popup={popup}
      />
    ),
    'Infusion',
  );
  // Anything but true counts as not stored and becomes false, on which the choice page stays open.
  return r === true;
}
