// Asked when leaving a catalog screen fails to write: the user may stay and try again, or
// leave without the unwritten change instead of being held on the screen.
import { showAppAlertDialog } from '../../kit/widgets/app_alert_dialog';

export const katalogDiscardTitle = 'Speichern fehlgeschlagen';

/** True when the user chose to leave without saving. */
export async function confirmKatalogDiscard(errorText: string): Promise<boolean> {
  const answer = await showAppAlertDialog<'stay' | 'discard'>({
    title: katalogDiscardTitle,
    content: `${errorText}\n\nDie letzte Änderung ist noch nicht gespeichert.`,
    actions: [
      { label: 'Bleiben', value: 'stay' },
      { label: 'Verwerfen', value: 'discard', destructive: true },
    ],
  });
  return answer === 'discard';
}
