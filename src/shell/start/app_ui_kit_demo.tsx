/*
 * Draws a page of buttons, each opening one popup, page or preview with fixed sample data. The
 * three popup handlers wait for the popup's answer and write it into one shared result line, which
 * a browser check can find by its demo-result test id. The PDF and print previews get their data
 * and report nothing back to that line. The choices, the PDF bytes and the protocol are all built
 * in this module.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppShellWordmark } from '../../kit/theme/app_brand_assets';
import { appChoiceOption } from '../../kit/util/app_choice';
import { showAppChoicePopup } from '../../kit/widgets/app_choice_popup';
import { showAppPopup } from '../../kit/widgets/app_popup';
import { pushAppPage } from '../../kit/widgets/app_navigator_host';
import { AppPdfBytesPreview } from '../../kit/widgets/app_pdf_bytes_preview';
import { openNotfallprotokollEinsatzprotokollDruckScreen } from '../../notfallprotokoll/abschluss/notfallprotokoll_einsatzprotokoll_druck_screen';
import { NotfallprotokollOfflineDraft } from '../../notfallprotokoll/offline/notfallprotokoll_offline_draft';

// One empty A4 page; pdf.js rebuilds the cross-reference table it lacks.
const demoPdf = new TextEncoder().encode(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n' +
    '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]>>endobj\n' +
    'trailer<</Root 1 0 R>>\n%%EOF\n',
);

/**
 * Mixes the kinds of option: two exclusive ones, one of them red, two plain ones and one that
 * carries free text. The first argument is the key, which the initial selection and the result
 * line use instead of the label.
 */
const demoChoiceOptions = [
  appChoiceOption('unauffaellig', 'unauffällig', { exclusive: true }),
  appChoiceOption('blass', 'blass/fahl'),
  appChoiceOption('zyanose', 'Zyanose'),
  appChoiceOption('sonstige', 'sonstige', { textBearing: true }),
  appChoiceOption('nicht_beurteilbar', 'nicht beurteilbar', { exclusive: true, red: true }),
];

/** A short protocol for the print preview: built and drawn by the real PDF code. */
function demoDraft(): NotfallprotokollOfflineDraft {
  // One fixed instant for both dates keeps them the same on each run.
  const at = new Date('2026-01-15T10:00:00Z');
  return new NotfallprotokollOfflineDraft({
    clientDraftId: 'uikit-demo',
    companyId: 'demo',
    clientCreatedAt: at,
    clientUpdatedAt: at,
    protokollNr: 'DEMO-1',
    payload: {
      konfiguration: { protokolltyp: 'Notfallprotokoll', einsatzart: 'Notfall' },
      rettungstechnische_daten: { p_name: 'Muster', p_vorname: 'Erika' },
      notfallgeschehen: { erstbefund: { text: 'Patientin sitzend angetroffen, ansprechbar.' } },
    },
  });
}

/** A small page for browser checks of the UI kit (opened with ?uikit-demo). */
export default function AppUiKitDemo() {
  // The dash stands until a popup has answered; each later answer replaces the one before.
  const [result, setResult] = useState('—');
  // Two different answers are set up: the button passes 'ok' to close, and closeResult supplies
  // 'geschlossen'. A null or undefined answer is shown as 'nichts'.
  const open = async () => {
    const r = await showAppPopup<string>(
      (popup) => (
        <Box sx={{ p: 2 }}>
          <Typography>Inhalt des Popups</Typography>
          <Button
            sx={AppBrand.filledOnHero()}
            variant="contained"
            onClick={() => popup.close('ok')}
          >
            Übernehmen
          </Button>
        </Box>
      ),
      'Demo-Popup',
      { barrierLabel: 'Demo-Popup schließen', closeResult: 'geschlossen' },
    );
    setResult(r ?? 'nichts');
  };
  const openHeld = async () => {
    const r = await showAppPopup<string>(
      () => <Typography sx={{ p: 2 }}>Bleibt offen</Typography>,
      'Gehalten',
      {
        // Rejects as a failed save would, to show how the popup treats an error on closing. The
        // result line changes only if showAppPopup still resolves.
        onBeforeClose: () => Promise.reject(new Error('nicht gespeichert')),
      },
    );
    setResult(r ?? 'nichts');
  };
  const openChoice = async () => {
    const r = await showAppChoicePopup({
      title: 'Hautbefunde',
      options: demoChoiceOptions,
      initial: { keys: ['blass'], text: '' },
    });
    // With the keys blass and sonstige and the text "kalt" the line reads "blass, sonstige
    // (kalt)". An empty text adds no brackets, an answer without keys reads "keine Auswahl", and
    // no answer at all reads "nichts".
    setResult(
      r ? `${r.keys.join(', ') || 'keine Auswahl'}${r.text ? ` (${r.text})` : ''}` : 'nichts',
    );
  };
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
      <AppShellWordmark height={40} />
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        UI-Kit
      </Typography>
      <Button variant="contained" sx={AppBrand.filledOnHero()} onClick={() => void open()}>
        Popup öffnen
      </Button>
      <Button variant="contained" sx={AppBrand.filledOnSlate()} onClick={() => void openHeld()}>
        Gehaltenes Popup öffnen
      </Button>
      <Button variant="outlined" onClick={() => void openChoice()}>
        Auswahl öffnen
      </Button>
      <Button
        variant="outlined"
        onClick={() =>
          void pushAppPage(() => (
            <Box sx={{ height: '100vh' }}>
              <AppPdfBytesPreview bytes={demoPdf} name="demo.pdf" />
            </Box>
          ))
        }
      >
        PDF-Vorschau öffnen
      </Button>
      <Button
        variant="outlined"
        onClick={() =>
          void openNotfallprotokollEinsatzprotokollDruckScreen(demoDraft(), {
            funkrufname: 'RTW 1/83-2',
          })
        }
      >
        Druckvorschau öffnen
      </Button>
      <Typography data-testid="demo-result">Ergebnis: {result}</Typography>
    </Box>
  );
}
