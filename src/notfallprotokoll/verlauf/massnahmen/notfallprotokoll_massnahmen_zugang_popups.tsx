// The popups that complete an access entry: consent and state, the reason when no consent
// was given, and the performer. They store nothing; the access page writes their result.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { AppBrand } from '../../../kit/theme/app_brand';
import { AppColors } from '../../../kit/theme/app_colors';
import { AppAuswahlOptionButton } from '../../../kit/widgets/app_auswahl_option';
import { AppGroupedListCard, AppGroupedListDivider } from '../../../kit/widgets/app_grouped_list';
import { showAppPopup, type AppPopupContext } from '../../../kit/widgets/app_popup';
import { NotfallprotokollVerlaufUndTherapieMassnahmenZugang as Zugang } from './notfallprotokoll_massnahmen_kreislauf';
import {
  MassnahmeFormSpalte,
  MassnahmeSchalter,
  MassnahmeTextFeld,
  MassnahmeUebernehmenButton,
} from './notfallprotokoll_massnahme_popup_parts';

/**
 * Result of the confirm popup. Either bereitsVorhanden, both consents, or patientBewusstlos is
 * true; UebernehmenBody never combines these three cases. The performer fields stay undefined if
 * no performer was taken over.
 */
export interface NotfallprotokollZugangUebernehmenResult {
  readonly bereitsVorhanden: boolean;
  readonly patientAufgeklaert: boolean;
  readonly patientStimmtZu: boolean;
  readonly patientBewusstlos: boolean;
  readonly durchgefuehrtName?: string;
  readonly durchgefuehrtAusbildung?: string;
}

/**
 * Both parts are non-empty, since the popup does not close with a result until each is resolved.
 */
export interface NotfallprotokollZugangDurchgefuehrtResult {
  readonly name: string;
  readonly ausbildung: string;
}

/**
 * The first item is the placeholder and counts as no answer; it must stay equal to
 * BITTE_AUSWAEHLEN, or the select would start with a value it does not offer. 'nicht bekannt' by
 * contrast is a valid answer and enables the confirm button.
 */
export const ZUGANG_AUSBILDUNG_AUSWAHL = [
  'bitte auswählen',
  'nicht bekannt',
  'Notfallsanitäter',
  'Rettungsassistent',
  'Rettungssanitäter',
  'Notarzt',
] as const;

const BITTE_AUSWAEHLEN = 'bitte auswählen';

/** The performer a popup is opened with: the signed-in member as found by the page. */
export interface ZugangMitglied {
  readonly name: string;
  readonly qualifikation?: string;
}

const trimmed = (text: string | undefined) => (text ?? '').trim();
/**
 * Turns '' into undefined so that ?? can fall through to the next source; ?? alone would keep an
 * empty string.
 */
const nonEmpty = (text: string) => (text === '' ? undefined : text);

/**
 * Splits one training text over the two inputs. 'Notfallsanitäter' gives that selection and an
 * empty free field; 'Sanitäter' gives the placeholder and 'Sanitäter' as free text.
 */
function ausbildungFelder(text: string): { auswahl: string; frei: string } {
  const r = Zugang.resolveAusbildungFromQualifikation(text);
  return { auswahl: r.ausbildung ?? BITTE_AUSWAEHLEN, frei: r.freitext ?? '' };
}

/**
 * Form for the performer. Name and training each have a chosen and a typed source, and the typed
 * one wins as soon as it holds more than blanks. The result leaves through popup.close; closing
 * the popup any other way gives the caller no result.
 */
function DurchgefuehrtBody({
  mitglied,
  name,
  ausbildung,
  popup,
}: {
  mitglied: ZugangMitglied;
  name?: string;
  ausbildung?: string;
  popup: AppPopupContext<NotfallprotokollZugangDurchgefuehrtResult>;
}) {
  const mitgliedName = trimmed(mitglied.name);
  // Computed once when the popup opens, so a later render cannot overwrite what was typed. With
  // the member 'Anna Berg', no given name selects her, and the given name 'Max Kurz' is foreign:
  // selected becomes '' and 'Max Kurz' goes to the free field.
  const [start] = useState(() => {
    const given = trimmed(name);
    const fremd = given !== '' && given !== mitgliedName;
    const selected = fremd ? '' : given !== '' ? given : mitgliedName;
    const givenAusbildung = trimmed(ausbildung);
    // A training handed in has priority. Otherwise the member's own qualification is used, but
    // only if the member is the one selected, so it is never attached to a foreign name. The test
    // for '' matters when no member was found: both names are then empty and would count as equal.
    const a =
      givenAusbildung !== ''
        ? givenAusbildung
        : selected !== '' && selected === mitgliedName
          ? trimmed(mitglied.qualifikation)
          : '';
    return { selected, nameFrei: fremd ? given : '', ...ausbildungFelder(a) };
  });
  const [selected, setSelected] = useState(start.selected);
  const [nameFrei, setNameFrei] = useState(start.nameFrei);
  const [auswahl, setAuswahl] = useState(start.auswahl);
  const [ausbildungFrei, setAusbildungFrei] = useState(start.frei);

  // With 'Max Kurz' typed and 'Anna Berg' selected this gives 'Max Kurz'. Emptying the field
  // brings the selected name back, because selected is not cleared by typing.
  const resolvedName = nonEmpty(nameFrei.trim()) ?? nonEmpty(selected);
  const resolvedAusbildung =
    nonEmpty(ausbildungFrei.trim()) ?? (auswahl === BITTE_AUSWAEHLEN ? undefined : auswahl);
  // The tick has to agree with resolvedName, so any typed name takes it away even while selected
  // still holds the member.
  const mitgliedGewaehlt =
    mitgliedName !== '' && selected === mitgliedName && nameFrei.trim() === '';

  // The free name must be emptied here, since it would otherwise keep winning over the tapped
  // member. Both training inputs are replaced by the member's qualification, including anything
  // entered by hand before.
  const waehleMitglied = () => {
    setSelected(mitgliedName);
    setNameFrei('');
    const f = ausbildungFelder(trimmed(mitglied.qualifikation));
    setAuswahl(f.auswahl);
    setAusbildungFrei(f.frei);
  };

  return (
    <MassnahmeFormSpalte>
      <AppGroupedListCard>
        {mitgliedName !== '' && (
          <>
            <ButtonBase
              aria-pressed={mitgliedGewaehlt}
              onClick={waehleMitglied}
              sx={{ width: '100%', minHeight: 48, px: 2, justifyContent: 'space-between' }}
            >
              <Typography>{mitgliedName}</Typography>
              {mitgliedGewaehlt && <CheckRounded sx={{ color: AppColors.primaryBlue }} />}
            </ButtonBase>
            <AppGroupedListDivider />
          </>
        )}
        <Box sx={{ p: 1.5 }}>
          <MassnahmeTextFeld
            label="Freier Text"
            value={nameFrei}
            disabled={false}
            onChange={setNameFrei}
          />
        </Box>
      </AppGroupedListCard>
      <AppGroupedListCard>
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>Ausbildung</Typography>
          <TextField
            select
            {...AppBrand.outlineField('Ausbildung')}
            value={auswahl}
            onChange={(e) => setAuswahl(e.target.value)}
          >
            {ZUGANG_AUSBILDUNG_AUSWAHL.map((a) => (
              <MenuItem key={a} value={a}>
                {a}
              </MenuItem>
            ))}
          </TextField>
          <MassnahmeTextFeld
            label="Freie Ausbildung"
            value={ausbildungFrei}
            disabled={false}
            onChange={setAusbildungFrei}
          />
        </Box>
      </AppGroupedListCard>
      <MassnahmeUebernehmenButton
        enabled={resolvedName !== undefined && resolvedAusbildung !== undefined}
        onClick={() => {
          // The button is already disabled in this case; the check also narrows both values to
          // string for the result.
          if (resolvedName === undefined || resolvedAusbildung === undefined) return;
          popup.close({ name: resolvedName, ausbildung: resolvedAusbildung });
        }}
      />
    </MassnahmeFormSpalte>
  );
}

/**
 * name and ausbildung are an earlier answer, so reopening the popup shows it again. undefined
 * comes back when it is closed without confirming.
 */
export function showNotfallprotokollVerlaufUndTherapieMassnahmenZugangDurchgefuehrtPopup(
  mitglied: ZugangMitglied,
  name?: string,
  ausbildung?: string,
): Promise<NotfallprotokollZugangDurchgefuehrtResult | undefined> {
  return showAppPopup<NotfallprotokollZugangDurchgefuehrtResult>(
    (popup) => (
      <DurchgefuehrtBody mitglied={mitglied} name={name} ausbildung={ausbildung} popup={popup} />
    ),
    'Durchgeführt durch',
    { barrierLabel: 'Durchgeführt durch schließen' },
  );
}

/**
 * Three outcomes: true for 'Pat. bewusstlos', false for 'Zurück', undefined when closed without a
 * button. The caller goes on only for true and treats the other two alike.
 */
export function showNotfallprotokollZugangKeineAufklaerungBegruendungPopup(): Promise<
  boolean | undefined
> {
  return showAppPopup<boolean>(
    (popup) => (
      <MassnahmeFormSpalte>
        <Typography>
          Begründen Sie warum keine Aufklärung und Zustimmung eingetragen wurde
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => popup.close(false)}>
            Zurück
          </Button>
          <Button
            variant="contained"
            sx={{ ...AppBrand.filledOnHero({ minHeight: 48 }), flex: 1 }}
            onClick={() => popup.close(true)}
          >
            Pat. bewusstlos
          </Button>
        </Box>
      </MassnahmeFormSpalte>
    ),
    'Begründung',
    { barrierLabel: 'Begründung schließen' },
  );
}

/**
 * Collects consent, state and performer for one access. It opens the other two popups on top of
 * itself and keeps their answers in its own state until submit closes it with the full result.
 */
function UebernehmenBody({
  summary,
  mitglied,
  popup,
}: {
  summary: string;
  mitglied: ZugangMitglied;
  popup: AppPopupContext<NotfallprotokollZugangUebernehmenResult>;
}) {
  const [vorhanden, setVorhanden] = useState(false);
  const [aufgeklaert, setAufgeklaert] = useState(false);
  const [zustimmung, setZustimmung] = useState(false);
  const [name, setName] = useState<string | undefined>();
  const [ausbildung, setAusbildung] = useState<string | undefined>();
  const [fragt, setFragt] = useState(false);

  // An access that was already in place needs no consent. Switching this on clears both consents,
  // and their switches are disabled meanwhile, so the two cases cannot be stored together.
  // Switching it off again does not bring the old consents back.
  const setBereitsVorhanden = (on: boolean) => {
    setVorhanden(on);
    if (on) {
      setAufgeklaert(false);
      setZustimmung(false);
    }
  };
  // Leaves out missing parts before joining: 'Anna Berg' and 'Notfallsanitäter' become 'Anna Berg
  // · Notfallsanitäter'. Without a performer it is '', which the button below reads as not
  // selected.
  const performer = [name, ausbildung].filter((t): t is string => !!t).join(' · ');

  const openDurchgefuehrt = async () => {
    const r = await showNotfallprotokollVerlaufUndTherapieMassnahmenZugangDurchgefuehrtPopup(
      mitglied,
      name,
      ausbildung,
    );
    // Closing without a result keeps the performer chosen before. The second check covers this
    // popup having been closed while the other one was open.
    if (!r || !popup.isShown()) return;
    setName(r.name);
    setAusbildung(r.ausbildung);
  };

  // Closes at once if the access was in place or both consents are on. Anything less, such as
  // informed but not agreed, first asks for the reason and closes only if that is unconsciousness.
  const submit = async () => {
    // The performer is optional: both fields stay undefined until the performer popup has been
    // confirmed, and that does not hold the entry back.
    const durch = { durchgefuehrtName: name, durchgefuehrtAusbildung: ausbildung };
    if (vorhanden || (aufgeklaert && zustimmung)) {
      popup.close({
        bereitsVorhanden: vorhanden,
        patientAufgeklaert: aufgeklaert,
        patientStimmtZu: zustimmung,
        patientBewusstlos: false,
        ...durch,
      });
      return;
    }
    if (fragt) return;
    setFragt(true);
    const bewusstlos = await showNotfallprotokollZugangKeineAufklaerungBegruendungPopup();
    if (!popup.isShown()) return;
    // Needed before the next return: after 'Zurück' the form stays open, and with the flag still
    // set a second confirm would do nothing.
    setFragt(false);
    if (bewusstlos !== true) return;
    // The consents are written as false whatever the switches show, because a single consent given
    // by mistake contradicts an unconscious patient.
    popup.close({
      bereitsVorhanden: false,
      patientAufgeklaert: false,
      patientStimmtZu: false,
      patientBewusstlos: true,
      ...durch,
    });
  };

  // Red marks a consent that is still missing. It disappears when that switch goes on, or for both
  // rows when the access was already in place. It only signals; submit can still be pressed and
  // then asks for the reason.
  const pflicht = (on: boolean) => (!vorhanden && !on ? AppColors.destructiveRed : undefined);
  return (
    <MassnahmeFormSpalte>
      <AppGroupedListCard>
        <Box sx={{ px: 2, py: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>Maßnahme:</Typography>
          <Typography>{summary}</Typography>
        </Box>
        {(
          [
            ['Bereits vorhanden', vorhanden, setBereitsVorhanden, false, undefined],
            [
              'Pat. wurde über die Maßnahme aufgeklärt',
              aufgeklaert,
              setAufgeklaert,
              vorhanden,
              pflicht(aufgeklaert),
            ],
            [
              'Pat. stimmt der Maßnahme zu',
              zustimmung,
              setZustimmung,
              vorhanden,
              pflicht(zustimmung),
            ],
          ] as const
        ).map(([label, value, set, disabled, color]) => (
          <Box key={label}>
            <AppGroupedListDivider />
            <Box sx={{ px: 2, '& p': color ? { color } : {} }}>
              <MassnahmeSchalter label={label} value={value} disabled={disabled} onChange={set} />
            </Box>
          </Box>
        ))}
      </AppGroupedListCard>
      <AppAuswahlOptionButton
        label={performer === '' ? 'Durchgeführt durch' : `Durchgeführt durch: ${performer}`}
        selected={performer !== ''}
        fullWidth
        onTap={() => void openDurchgefuehrt()}
      />
      <Button
        variant="contained"
        fullWidth
        sx={AppBrand.filledOnHero({ minHeight: 48 })}
        onClick={() => void submit()}
      >
        Maßnahme übernehmen
      </Button>
    </MassnahmeFormSpalte>
  );
}

/**
 * summary is shown as passed in, and nothing is written here. The caller gets the result to store,
 * or undefined if the popup was closed without one.
 */
export function showNotfallprotokollVerlaufUndTherapieMassnahmenZugangUebernehmenPopup(
  summary: string,
  mitglied: ZugangMitglied,
): Promise<NotfallprotokollZugangUebernehmenResult | undefined> {
  return showAppPopup<NotfallprotokollZugangUebernehmenResult>(
    (popup) => <UebernehmenBody summary={summary} mitglied={mitglied} popup={popup} />,
    'Maßnahme übernehmen',
    { barrierLabel: 'Maßnahme übernehmen schließen' },
  );
}
