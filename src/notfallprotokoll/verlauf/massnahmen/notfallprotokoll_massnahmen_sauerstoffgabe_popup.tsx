// "Art der Sauerstoffgabe": one oxygen administration (way, flow 0..15 l/min, clock time).
// The way and flow of the last entry are taken over; the time is always given anew, so one
// tap on "Übernehmen" never repeats an old entry.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { formatDate } from '../../../kit/util/app_date_format';
import { AppAuswahlOptionButton } from '../../../kit/widgets/app_auswahl_option';
import { AppGroupedListCard } from '../../../kit/widgets/app_grouped_list';
import { showStartseiteModulePopup, type AppPopupContext } from '../../../kit/widgets/app_popup';
import { useMountedRef } from '../../../kit/util/use_mounted_ref';
import { NotfallprotokollEinsatzzeiten } from '../../einsatzzeiten/notfallprotokoll_einsatzzeiten';
import { NotfallprotokollHdmHistorieDatum } from '../timeline/notfallprotokoll_hdm_historie_datum';
import {
  NotfallprotokollSauerstoffgabeEintrag,
  NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabe as Sauerstoff,
} from './notfallprotokoll_massnahmen_breathing';
import {
  MassnahmeFormSpalte,
  MassnahmeHinweis,
  MassnahmeUebernehmenButton,
} from './notfallprotokoll_massnahme_popup_parts';
import {
  MassnahmeZeitFeld,
  ankunftEinsatzortOf,
  useMassnahmeZeit,
} from './notfallprotokoll_massnahme_zeit_feld';
import {
  useNotfallprotokollMassnahmeUebernehmen,
  type NotfallprotokollMassnahmePopupArgs,
} from './use_notfallprotokoll_massnahme_uebernehmen';
import { AppTextField } from '../../../kit/widgets/app_text_field';

type Args = NotfallprotokollMassnahmePopupArgs;

/**
 * The first value of each pair is stored in the entry, the second is the button's label. Changing
 * a key would leave stored entries without a selected button.
 */
const ARTEN = [
  ['viaMaskeBrille', 'via Maske/Brille'],
  ['intubation', 'Intubation'],
] as const;

/**
 * The one upper limit for the clamp, the slider and the caption below it.
 */
export const O2_MAX = 15;

/**
 * Keeps a number within 0 to O2_MAX: 20 becomes 15. It does not catch NaN, so texts without digits
 * must be held back before the call.
 */
const clamp = (n: number) => Math.min(O2_MAX, Math.max(0, n));

/** The flow field and slider over one value; the field may show a typed text out of range. */
export function useSauerstoffFluss(initial = 0) {
  // The value and the shown text are separate states, since the text may be empty or too high
  // while typing. The start value is not clamped here.
  const [fluss, setFluss] = useState(initial);
  const [text, setText] = useState(String(initial));
  // Brings both states to the same clamped number. The slider and the taken-over entry go through
  // here, so the field follows them.
  const set = (n: number) => {
    setFluss(clamp(n));
    setText(String(clamp(n)));
  };
  return {
    fluss,
    text,
    set,
    /** Focus: an empty field, ready for a new value. */
    focus: () => setText(''),
    /** Typing: digits only, at most two; the value follows, clamped. */
    type: (typed: string) => {
      // '1a2b3' becomes '12': other characters go first, then the text is cut to two digits.
      const digits = typed.replace(/\D/g, '').slice(0, 2);
      setText(digits);
      // An empty text leaves the value alone. That is why focusing a field with 7 and leaving it
      // without typing brings the 7 back through commit.
      if (digits !== '') setFluss(clamp(Number.parseInt(digits, 10)));
    },
    /** Leaving: the field shows the value it stands for. */
    commit: () => setText(String(fluss)),
  };
}

/**
 * Way, flow and time are held here until the confirm. Only the time can keep the button disabled,
 * as the other two start with valid defaults. During a confirm all inputs are disabled, so the
 * values cannot change under the writer.
 */
export function NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabePopupBody({
  args,
  popup,
}: {
  args: Args;
  popup: AppPopupContext<unknown>;
}) {
  const { session, section } = args;
  const mounted = useMountedRef();
  const [art, setArt] = useState<string>('viaMaskeBrille');
  const fluss = useSauerstoffFluss();
  const zeit = useMassnahmeZeit();
  const [ankunft, setAnkunft] = useState<string | undefined>(undefined);
  // Taken out under its own name for the effect and the slider, which need only this function.
  const { set: setFluss } = fluss;

  useEffect(() => {
    void (async () => {
      // The draft has to be there before the payload is read. A failure counts as no draft: the
      // form keeps its defaults and can still be filled in, and the confirm reports the problem.
      const draftId = await section.ensureDraft().catch(() => null);
      // The popup may have been closed during the wait, and then no state is to be set.
      if (!mounted.current || draftId === null) return;
      const payload = session.payload;
      // Without an earlier entry the defaults stay, via mask at 0 l/min. The arrival time is set
      // in either case.
      const last = Sauerstoff.readLastEintrag(payload);
      if (last !== undefined) {
        setArt(last.art);
        setFluss(last.o2LMin);
      }
      setAnkunft(ankunftEinsatzortOf(payload));
    })();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Undefined until the field holds a full, valid clock time; the button depends on it.
  const time = zeit.normalized;
  // Only savedAt is taken from the hook's time. Date and time describe when the oxygen was given,
  // which may be well before the confirm.
  const confirm = useNotfallprotokollMassnahmeUebernehmen(args, ({ savedAt }) => (payload) => {
    // The day from the entries stored at the moment of writing: a time earlier than the
    // latest entry's is on the day after (the mission crossed midnight).
    const tag = NotfallprotokollHdmHistorieDatum.resolve(
      NotfallprotokollEinsatzzeiten.referenzDatumOrToday(payload),
      Sauerstoff.readEintraege(payload),
      time,
    );
    // Returns the payload with the entry appended, for the hook to store. The fallback for the
    // time only satisfies the type, since the button is disabled without a time.
    return Sauerstoff.appendEintrag(
      payload,
      new NotfallprotokollSauerstoffgabeEintrag({
        art,
        o2LMin: fluss.fluss,
        date: formatDate(tag),
        time: time ?? '',
        savedAt,
      }),
    );
  });
  const busy = confirm.busy;

  return (
    <MassnahmeFormSpalte>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
        {ARTEN.map(([key, label]) => (
          <AppAuswahlOptionButton
            key={key}
            label={label}
            selected={art === key}
            onTap={busy ? undefined : () => setArt(key)}
          />
        ))}
      </Box>
      <AppGroupedListCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
          <Typography sx={{ flex: 'none' }}>O₂ l/min</Typography>
          <Box sx={{ flex: 1, minWidth: 120 }}>
            <Slider
              min={0}
              max={O2_MAX}
              step={1}
              marks
              value={fluss.fluss}
              disabled={busy}
              onChange={(_, v: number | number[]) =>
                setFluss(Math.round(Array.isArray(v) ? v[0] : v))
              }
              slotProps={{ input: { 'aria-label': 'O₂ l/min Regler' } }}
              sx={{
                '& .MuiSlider-rail, & .MuiSlider-track': { height: 4 },
                '& .MuiSlider-thumb': {
                  width: 24,
                  height: 16,
                  borderRadius: '8px',
                  backgroundColor: '#fff',
                  boxShadow: '1px 2px 4px rgba(0,0,0,0.25)',
                },
              }}
            />
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography variant="caption">0</Typography>
              <Typography variant="caption">{O2_MAX}</Typography>
            </Box>
          </Box>
          <AppTextField
            value={fluss.text}
            disabled={busy}
            onFocus={fluss.focus}
            onBlur={fluss.commit}
            onChange={(e) => fluss.type(e.target.value)}
            onKeyDown={(e) => {
              // Enter leaves the field and so runs commit, which replaces an empty or too high
              // text with the value in use.
              if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
            }}
            sx={{ width: 64 }}
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                'aria-label': 'O₂ l/min',
                'data-key': 'sauerstoffgabe_o2_field',
                style: { textAlign: 'center' },
              },
            }}
          />
        </Box>
      </AppGroupedListCard>
      <AppGroupedListCard>
        <Box sx={{ p: 2 }}>
          <MassnahmeZeitFeld
            label="Zeitstempel:"
            value={zeit.value}
            onChange={zeit.setValue}
            ankunft={ankunft}
            disabled={busy}
          />
        </Box>
      </AppGroupedListCard>
      <MassnahmeHinweis message={confirm.message} />
      <MassnahmeUebernehmenButton
        enabled={time !== undefined && !busy}
        onClick={() => void confirm.uebernehmen(popup)}
      />
    </MassnahmeFormSpalte>
  );
}

/**
 * Resolves when the popup call does. Each opening mounts a new body, so nothing typed earlier
 * carries over except through the stored entries.
 */
export async function showNotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabePopup(
  args: Args,
): Promise<void> {
  await showStartseiteModulePopup(
    'Art der Sauerstoffgabe schließen',
    (popup) => (
      <NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabePopupBody
        args={args}
        popup={popup}
      />
    ),
    'Art der Sauerstoffgabe',
  );
}
