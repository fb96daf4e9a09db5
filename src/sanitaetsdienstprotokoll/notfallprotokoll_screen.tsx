// The first-aid editor's page inside the emergency editor: the basic configuration, the
// offline note and six section cards over the controller's state.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { formatDate } from '../port/utils/app_date_format';
import { AppColors } from '../theme/app_colors';
import { showAppSnackBar } from '../widgets/app_snack_bar';
import { useAppController } from '../widgets/use_store_snapshot';
import { NotfallprotokollPopupSectionCard } from '../notfallprotokoll/editor/notfallprotokoll_section_cards';
import type { SsdTextKey } from './einsatzprotokoll_ssd_form';
import { nfpIsRequired } from './nfp_pflicht_required';
import { NotfallprotokollEinsatzabschlussMenue } from './notfallprotokoll_screen_abschluss_menu';
import {
  NotfallprotokollScreenController,
  type NotfallprotokollScreenHost,
  type NotfallprotokollScreenState,
} from './notfallprotokoll_screen_controller';
import { ssdSectionCounts } from './notfallprotokoll_screen_counts';
import type { NotfallprotokollScreenDeps } from './notfallprotokoll_screen_deps';
import { ssdDialogNotAvailableText, ssdTvshareAddress } from './notfallprotokoll_screen_deps';
import {
  EinsatzprotokollSsdErstbefundMenuTile,
  EinsatzprotokollSsdSectionHeaderTrailing,
} from './support/einsatzprotokoll_ssd_menu';
import { GeburtsdatumFormat } from './support/geburtsdatum_format';
import { SsdColors } from './support/ssd_colors';
import { SsdErstbefundMenue, SsdMenuRows, ssdMassnahmenRow } from './dialogs/ssd_erstbefund_menu';

/**
 * The order is binding: the screen pairs each title by index with an entry of `bodies`, with
 * `s.sectionsExpanded[i]` and with `c.toggleSection(i)`. Index 2, for example, is "Erstbefund" in
 * all of them. Moving or inserting a title here alone would put a body and its count under the
 * wrong heading. The titles are also the React keys of the cards, so they have to stay distinct.
 */
export const SSD_SECTION_TITLES = [
  'Rettungstechnische Daten',
  'Patientendaten',
  'Erstbefund',
  'Getroffene Maßnahmen',
  'Verlauf / Bemerkungen',
  'Einsatzabschluss',
] as const;

export interface SanitaetsdienstprotokollScreenProps {
  host: NotfallprotokollScreenHost;
  /** Opens the protocol-type popup; the draft is written first. */
  onTypTap: (controller: NotfallprotokollScreenController) => void;
  /**
   * Handed on as it is to the controller's constructor; when left out, the controller gets
   * undefined.
   */
  deps?: Partial<NotfallprotokollScreenDeps>;
}

/**
 * Red outline and label for a required field that is still empty. `Field` applies it only while
 * the trimmed value is blank, so the first visible character removes it.
 */
const pflichtSx = {
  '& .MuiOutlinedInput-notchedOutline': { borderColor: SsdColors.alertRed, borderWidth: 1.5 },
  '& .MuiInputLabel-root': { color: SsdColors.alertRed },
};

function notice() {
  void showAppSnackBar(ssdDialogNotAvailableText);
}

/** The first-aid form (the module's own `NotfallprotokollScreen`). */
export function SanitaetsdienstprotokollScreen({
  host,
  onTypTap,
  deps,
}: SanitaetsdienstprotokollScreenProps) {
  // `c` takes the user's actions and `s` is the state to draw. The parts below read the form from
  // `s` and change it through `c`, so the form has one owner.
  const [c, s] = useAppController(() => new NotfallprotokollScreenController(host, deps));
  // Returns before counts and cards are built, so neither is worked out from a state that is still
  // loading. The hook call stays above this return because React needs the same hooks in the same
  // order on every render.
  if (s.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Protokoll wird geladen" />
      </Box>
    );
  }
  // Worked out anew on each render, so the header numbers follow every change of the form. Whether
  // the Einsatzart is settled comes from the controller, not from the form, and is therefore a
  // separate argument.
  const counts = ssdSectionCounts(s, c.einsatzartErfuellt);
  // One tuple per section, in the order of `SSD_SECTION_TITLES`: open count, body and an optional
  // control for the header. Only the patient section has such a control. Its label stops the click
  // from bubbling, because the header area around it toggles the card: without that, ticking
  // "unbekannt" would also fold or unfold the section.
  const bodies: readonly [number, ReactNode, ReactNode?][] = [
    [counts.rettungstechnisch, <Rettungstechnisch key="r" c={c} s={s} />],
    [
      counts.patient,
      <Patient key="p" c={c} s={s} />,
      <FormControlLabel
        key="u"
        onClick={(e) => e.stopPropagation()}
        control={
          <Checkbox
            size="small"
            checked={s.form.patientUnbekannt}
            onChange={(e) => c.changeForm((f) => ({ ...f, patientUnbekannt: e.target.checked }))}
          />
        }
        label="unbekannt"
      />,
    ],
    [counts.erstbefund, <SsdErstbefundMenue key="e" c={c} s={s} />],
    [
      counts.massnahmen,
      <SsdMenuRows key="m" c={c} rows={MASSNAHMEN.map((t) => ssdMassnahmenRow({ c, s }, t))} />,
    ],
    [
      counts.verlauf,
      <SsdMenuRows
        key="v"
        c={c}
        rows={[ssdMassnahmenRow({ c, s }, 'Verlaufsbeschreibung / Bemerkung')]}
      />,
    ],
    [counts.einsatzabschluss, <NotfallprotokollEinsatzabschlussMenue key="a" c={c} s={s} />],
  ];
  // `formGeneration` as the key makes React discard and remount the whole page when the number
  // changes, so no local component state outlives the form it belonged to. Typing must not change
  // it, or the focused field would be lost.
  return (
    <Box
      key={s.formGeneration}
      data-testid="sanitaetsdienstprotokoll"
      data-sdp-draft-id={host.sdpDraftId}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 12 }}
    >
      <NotfallprotokollPopupSectionCard
        title="Grundkonfiguration"
        subtitle={host.protokolltyp.trim() === '' ? null : host.protokolltyp}
        onTap={() => onTypTap(c)}
      />
      {s.online ? null : (
        <Box
          role="status"
          sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 2, backgroundColor: '#FFF4D6' }}
        >
          <CloudOffRounded sx={{ color: '#8A6D00' }} />
          <Typography variant="body2">
            {`Offline — Protokoll wird lokal gespeichert und bei Netz übertragen. Abruf-Codes sind auf ${ssdTvshareAddress()} erst nach Übertragung abrufbar.`}
          </Typography>
        </Box>
      )}
      {SSD_SECTION_TITLES.map((title, i) => (
        <SectionCard
          key={title}
          title={title}
          openCount={bodies[i][0]}
          expanded={s.sectionsExpanded[i]}
          onToggle={() => c.toggleSection(i)}
          headerControl={bodies[i][2]}
        >
          {bodies[i][1]}
        </SectionCard>
      ))}
    </Box>
  );
}

/**
 * Each text is the only thing that tells one `ssdMassnahmenRow` call from the next, so it serves
 * as the row's identifier as well as its label. Check that function before changing a wording. The
 * order here is the order of the rows.
 */
const MASSNAHMEN = [
  'Betreuung',
  'Wundversorgung',
  'Wärmeerhalt',
  'Bodycheck',
  'Kühlung',
  'Infektionsrisiko erläutert',
  'Lagerung',
  'Arztbesuch empfohlen',
  'Anmerkung / Sonstiges',
];

/**
 * Holds no state of its own: `expanded` comes in from the controller and a click only reports back
 * through `onToggle`. The title button and the trailing area are siblings, not nested, so a click
 * on either toggles once.
 */
function SectionCard({
  title,
  openCount,
  expanded,
  onToggle,
  headerControl,
  children,
}: {
  title: string;
  openCount: number;
  expanded: boolean;
  onToggle: () => void;
  /**
   * Drawn inside the clickable trailing area, so a control passed here has to stop its own clicks
   * from reaching `onToggle`.
   */
  headerControl?: ReactNode;
  children: ReactNode;
}) {
  // `unmountOnExit` removes the body once the card has closed. Anything a body keeps in local
  // state is lost then, so entries have to live in the controller's form to survive folding.
  return (
    <Box
      data-testid="ssd-section"
      sx={{ borderRadius: 3, backgroundColor: AppColors.white, boxShadow: 1, overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 52 }}>
        <ButtonBase
          aria-expanded={expanded}
          onClick={onToggle}
          sx={{ flex: 1, justifyContent: 'flex-start', py: 1.5, textAlign: 'left' }}
        >
          <Typography component="h2" sx={{ fontWeight: 600, fontSize: 17 }}>
            {title}
          </Typography>
        </ButtonBase>
        <Box onClick={onToggle} sx={{ cursor: 'pointer' }}>
          <EinsatzprotokollSsdSectionHeaderTrailing
            openCount={openCount}
            expanded={expanded}
            leading={headerControl}
          />
        </Box>
      </Box>
      <Collapse in={expanded} unmountOnExit>
        <Box sx={{ px: 2, pb: 2 }}>{children}</Box>
      </Collapse>
    </Box>
  );
}

interface PartProps {
  c: NotfallprotokollScreenController;
  s: NotfallprotokollScreenState;
}

/**
 * A controlled input for one text key of the form: a keystroke goes through `changeForm` and comes
 * back as `value` in the next state. It keeps no copy of the text.
 */
function Field({
  c,
  s,
  k,
  label,
  required,
  format,
  readOnly = false,
}: PartProps & {
  /**
   * Used both to read the value and to write it back, which is why the type admits only the form's
   * text keys.
   */
  k: SsdTextKey;
  label: string;
  /**
   * The caller's final answer, with exceptions such as an unknown patient already applied. This
   * component adds only the check for a blank value.
   */
  required: boolean;
  /**
   * Gets the whole text of the input, not just the typed character, and its result is what is
   * stored and shown.
   */
  format?: (text: string) => string;
  readOnly?: boolean;
}) {
  const value = s.form[k];
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value}
      slotProps={{ htmlInput: { readOnly } }}
      onChange={(e) => {
        const text = format ? format(e.target.value) : e.target.value;
        // Builds on the form handed to the callback instead of `s.form`, which is the state of
        // this render and could lack a change made since. The computed key replaces just this one
        // field.
        c.changeForm((f) => ({ ...f, [k]: text }));
      }}
      sx={required && value.trim() === '' ? pflichtSx : undefined}
    />
  );
}

/**
 * The protocol number and the date are plain read-only displays without a required mark; the other
 * texts go through `Field`. The Einsatzart tile shows 1 while the choice is required and not
 * settled, using the same controller value that the section count receives.
 */
function Rettungstechnisch({ c, s }: PartProps) {
  const req = (k: string) => nfpIsRequired(s.pflicht, k);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TextField
        size="small"
        label="Protokoll Nr. / Einsatz-Nr."
        value={s.form.protokollNrFeld}
        slotProps={{ htmlInput: { readOnly: true } }}
      />
      <Field
        c={c}
        s={s}
        k="vornameHelfer1"
        label="Vorname (Sanitäter/in 1)"
        required={req('vornameHelfer1')}
        readOnly
      />
      <Field
        c={c}
        s={s}
        k="nameHelfer1"
        label="Nachname (Sanitäter/in 1)"
        required={req('nameHelfer1')}
        readOnly
      />
      <Field
        c={c}
        s={s}
        k="vornameHelfer2"
        label="Vorname (Sanitäter/in 2)"
        required={req('vornameHelfer2')}
      />
      <Field
        c={c}
        s={s}
        k="nameHelfer2"
        label="Nachname (Sanitäter/in 2)"
        required={req('nameHelfer2')}
      />
      <TextField
        size="small"
        label="Datum"
        value={s.form.datumEinsatz ? formatDate(s.form.datumEinsatz) : 'Datum wählen'}
        slotProps={{ htmlInput: { readOnly: true } }}
      />
      <Field c={c} s={s} k="uhrzeit" label="Uhrzeit" required={req('uhrzeit')} />
      <Field c={c} s={s} k="einsatzort" label="Einsatzort" required={req('einsatzort')} />
      <EinsatzprotokollSsdErstbefundMenuTile
        title="Einsatzart"
        summary={s.einsatzart}
        openCount={req('einsatzart') && !c.einsatzartErfuellt ? 1 : 0}
        stripe
        onTap={notice}
      />
    </Box>
  );
}

/**
 * Ticking "unbekannt" in the card header lifts every required mark in this section, while its
 * handler sets nothing but that flag.
 */
function Patient({ c, s }: PartProps) {
  // Measured once when the section mounts: 599 pixels give one column, 600 give two. Resizing the
  // window has no effect until the body mounts again, for instance after the card was closed and
  // reopened. Without a `window` the wide layout is used.
  const [narrow] = useState(() => typeof window !== 'undefined' && window.innerWidth < 600);
  const unbekannt = s.form.patientUnbekannt;
  const req = (k: string) => !unbekannt && nfpIsRequired(s.pflicht, k);
  // The two names count as one requirement that either can meet. If only the first name is
  // required and both are blank, both fields turn red; entering just a last name clears both.
  const nameReq =
    (req('vornameErkrankter') || req('nameErkrankter')) &&
    s.form.vornameErkrankter.trim() === '' &&
    s.form.nameErkrankter.trim() === '';
  // Lays two fields side by side. A ratio of [5, 2] becomes "5fr 2fr", so the street gets five
  // parts of the width and the house number two; without a ratio both are equal. A narrow window
  // overrides the ratio and stacks them.
  const row = (children: ReactNode, ratio?: [number, number]) => (
    <Box
      sx={{
        display: 'grid',
        gap: 1.5,
        gridTemplateColumns: narrow ? '1fr' : ratio ? `${ratio[0]}fr ${ratio[1]}fr` : '1fr 1fr',
      }}
    >
      {children}
    </Box>
  );
  // The date of birth has its own "unbekannt" box: the field is marked only if it is required, the
  // patient is known and that box is not ticked.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {row(
        <>
          <Field c={c} s={s} k="vornameErkrankter" label="Vorname" required={nameReq} />
          <Field c={c} s={s} k="nameErkrankter" label="Nachname" required={nameReq} />
        </>,
      )}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Field
          c={c}
          s={s}
          k="geburtsdatum"
          label="Geburtsdatum"
          required={req('geburtsdatum') && !s.form.geburtsdatumUnbekannt}
          format={(t) => GeburtsdatumFormat.formatDigits(t)}
        />
        <FormControlLabel
          control={
            <Checkbox
              size="small"
              checked={s.form.geburtsdatumUnbekannt}
              onChange={(e) =>
                c.changeForm((f) => ({ ...f, geburtsdatumUnbekannt: e.target.checked }))
              }
            />
          }
          label="unbekannt"
        />
      </Box>
      {row(
        <>
          <Field c={c} s={s} k="strasse" label="Straße" required={req('strasse')} />
          <Field c={c} s={s} k="hausnummer" label="Hausnummer" required={req('hausnummer')} />
        </>,
        [5, 2],
      )}
      {row(
        <>
          <Field c={c} s={s} k="plz" label="PLZ" required={req('plz')} />
          <Field c={c} s={s} k="ort" label="Ort" required={req('ort')} />
        </>,
        [2, 5],
      )}
      <Field c={c} s={s} k="telefon" label="Telefonnummer" required={req('telefon')} />
    </Box>
  );
}
