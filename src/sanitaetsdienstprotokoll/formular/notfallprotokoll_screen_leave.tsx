// The warning before the first-aid editor is left with input that was never saved.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../kit/theme/app_colors';
import { showAppAlertDialog } from '../../kit/widgets/app_alert_dialog';

export const SSD_VERLASSEN_TITEL = 'Halt stop! Willst du wirklich gehen?';

const ABSAETZE = [
  'Du hast das Notfallprotokoll noch nicht gespeichert!',
  'Wenn du das Notfallprotokoll jetzt verlässt, gehen alle Daten verloren.',
  'Klicke auf „Abschließen“, um das Notfallprotokoll zu speichern, ansonsten einfach auf „Trotzdem verlassen“.',
];

/** True only for "Trotzdem verlassen"; "Abbrechen" and a tap beside the dialog keep the editor. */
export async function showSsdVerlassenWarnung(): Promise<boolean> {
  const answer = await showAppAlertDialog<boolean>({
    title: SSD_VERLASSEN_TITEL,
    content: (
      <Box sx={{ maxHeight: '50vh', overflowY: 'auto' }}>
        {ABSAETZE.map((t) => (
          <Typography key={t} sx={{ lineHeight: 1.45, color: AppColors.textDark, mb: 1.5 }}>
            {t}
          </Typography>
        ))}
      </Box>
    ),
    actions: [
      { label: 'Abbrechen', value: false },
      { label: 'Trotzdem verlassen', value: true, primary: true, color: '#D32F2F' },
    ],
  });
  return answer === true;
}
