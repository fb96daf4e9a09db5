// The editor of one transport-destination preset: name, address and search words.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { NotfallprotokollTransportzielVorauswahl } from '../../notfallprotokoll/katalog';
import { AppBrand } from '../../kit/theme/app_brand';
import { showAppPopup, type AppPopupContext } from '../../kit/widgets/app_popup';
import { hausnummerEingabe } from '../../notfallprotokoll/rettungsdaten/notfallprotokoll_hausnummer';
import { katalogNewId } from './notfallprotokoll_krankheit_editor_popups';
import { AppTextField } from '../../kit/widgets/app_text_field';

type Preset = NotfallprotokollTransportzielVorauswahl;

/**
 * Turns a blank field into undefined so that the preset leaves it out instead of carrying an empty
 * text: "  " gives undefined, " Adorf " gives "Adorf".
 */
function optional(text: string): string | undefined {
  const t = text.trim();
  return t === '' ? undefined : t;
}

/**
 * `existing` only fills the fields at the start. Edits stay in local state until "Speichern", and
 * the body writes nothing itself: the finished preset goes to the caller through `popup.close`.
 */
function EditorBody({ popup, existing }: { popup: AppPopupContext<Preset>; existing?: Preset }) {
  // Absent fields start as '' because a text field with an undefined value would be uncontrolled
  // in React.
  const [objekt, setObjekt] = useState(existing?.objekt ?? '');
  const [strasse, setStrasse] = useState(existing?.strasse ?? '');
  const [hausnummer, setHausnummer] = useState(existing?.hausnummer ?? '');
  const [plz, setPlz] = useState(existing?.plz ?? '');
  const [ort, setOrt] = useState(existing?.ort ?? '');
  // Shown as one comma-separated text, which parseSchlagworteInput splits again on saving: ['KH',
  // 'Notaufnahme'] appears as "KH, Notaufnahme".
  const [schlagworte, setSchlagworte] = useState(existing?.suchschlagworte.join(', ') ?? '');
  const save = () => {
    const name = objekt.trim();
    // Same condition as the disabled button, so `save` can't produce a preset without a name
    // however it is called.
    if (name === '') return;
    // Builds a new preset and leaves `existing` untouched, so the caller's list doesn't change
    // behind its back. An edited preset keeps its id, by which the caller replaces the old entry;
    // a new one gets an id starting with "tz-".
    popup.close(
      new NotfallprotokollTransportzielVorauswahl({
        id: existing?.id ?? katalogNewId('tz-'),
        objekt: name,
        strasse: optional(strasse),
        hausnummer: optional(hausnummer),
        plz: optional(plz),
        ort: optional(ort),
        suchschlagworte: NotfallprotokollTransportzielVorauswahl.parseSchlagworteInput(schlagworte),
      }),
    );
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
      <AppTextField
        {...AppBrand.outlineField('Objekt')}
        value={objekt}
        onChange={(e) => setObjekt(e.target.value)}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <AppTextField
          {...AppBrand.outlineField('Straße')}
          value={strasse}
          sx={{ flex: 1 }}
          onChange={(e) => setStrasse(e.target.value)}
        />
        <AppTextField
          {...AppBrand.outlineField('Nr.')}
          value={hausnummer}
          sx={{ width: 96 }}
          onChange={(e) => setHausnummer(hausnummerEingabe(e.target.value))}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <AppTextField
          {...AppBrand.outlineField('PLZ')}
          value={plz}
          sx={{ flex: 1 }}
          onChange={(e) => setPlz(e.target.value)}
        />
        <AppTextField
          {...AppBrand.outlineField('Ort')}
          value={ort}
          sx={{ flex: 1 }}
          onChange={(e) => setOrt(e.target.value)}
        />
      </Box>
      <AppTextField
        {...AppBrand.outlineField('Suchschlagwörter', {
          helperText: 'Kommagetrennt, z. B. KH, Notaufnahme, Uniklinik',
        })}
        value={schlagworte}
        onChange={(e) => setSchlagworte(e.target.value)}
      />
      <Button
        variant="contained"
        fullWidth
        disabled={objekt.trim() === ''}
        onClick={save}
        sx={AppBrand.filledOnHero()}
      >
        Speichern
      </Button>
    </Box>
  );
}

/**
 * Resolves with the finished preset, or with undefined when the popup is closed without saving.
 * Callers must treat undefined as a cancel, not as a deletion.
 */
export function showNotfallprotokollTransportzielVorauswahlEditorPopup(
  existing?: Preset,
): Promise<Preset | undefined> {
  return showAppPopup<Preset>(
    (popup) => <EditorBody popup={popup} existing={existing} />,
    existing ? 'Transportziel bearbeiten' : 'Transportziel anlegen',
  );
}
