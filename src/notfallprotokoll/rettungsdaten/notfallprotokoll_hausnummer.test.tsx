/*
 * Checks the house number filter by itself and then through the two popups that hold such a field.
 * The table tests call hausnummerEingabe directly. The popup tests render a small opener section,
 * open the real popup, change the field and compare both the shown value and the stored draft with
 * the filter's own result. A draft has to be flushed before its stored form is read.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { resetScreens } from '../../administration/kataloge/katalog_test_support';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { renderSection } from '../editor/notfallprotokoll_section_test_support';
import { useNotfallprotokollEditorSessionContext } from '../editor/use_notfallprotokoll_editor_session';
import { NotfallprotokollEinsatzort } from './notfallprotokoll_einsatzort';
import { showNotfallprotokollEinsatzortPopup } from './notfallprotokoll_einsatzort_popup';
import { hausnummerEingabe } from './notfallprotokoll_hausnummer';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollTransportziel } from './notfallprotokoll_transportziel';
import { showNotfallprotokollTransportzielPopup } from './notfallprotokoll_transportziel_popup';

afterEach(() => {
  resetScreens();
  cleanup();
});

describe('house number input', () => {
  // Filtering comes before cutting: "1234567/a" has nine allowed characters and loses the last,
  // while "12 a" loses only its blank and stays under the limit.
  it.each([
    ['12a', '12a'],
    ['12 a', '12a'],
    ['12 ', '12'],
    ['123456789', '12345678'],
    ['1234567/a', '1234567/'],
    ['ä', ''],
    [' 3-b/4 ', '3-b/4'],
  ])('%j gives %j', (typed, out) => {
    expect(hausnummerEingabe(typed)).toBe(out);
  });

  type Show = (s: NotfallprotokollSectionProps, x: NotfallprotokollEditorSession) => Promise<void>;
  // Each row holds the dialog title, the opener, the field's label and the reader for the stored
  // value; flatMap pairs every row with both pastes, giving four tests.
  const popups: [string, Show, string, (p: JsonMap) => string | undefined][] = [
    [
      'Einsatzort',
      showNotfallprotokollEinsatzortPopup,
      'Haus-Nr.',
      (p) => NotfallprotokollEinsatzort.readField(p, 'hausnummer'),
    ],
    [
      'Transportziel',
      (s, x) =>
        showNotfallprotokollTransportzielPopup(s, x, {
          loadTransportzielVorauswahlen: () => Promise.resolve([]),
        }),
      'Nr.',
      (p) => NotfallprotokollTransportziel.readField(p, 'hausnummer'),
    ],
  ];
  it.each(popups.flatMap((p) => ['12 a', '123456789'].map((paste) => [...p, paste] as const)))(
    '%s: a paste into the house number is filtered and stored',
    async (title, show, label, read, paste) => {
      function Opener(props: NotfallprotokollSectionProps) {
        const session = useNotfallprotokollEditorSessionContext();
        return <button onClick={() => void show(props, session)}>öffnen</button>;
      }
      const draft = renderSection(Opener, { version: 1 });
      act(() => screen.getByRole('button', { name: 'öffnen' }).click());
      await screen.findByRole('dialog', { name: title });
      // This popup is answered with "Ja" before its house number field is looked up.
      if (title === 'Transportziel')
        await userEvent.click(await screen.findByRole('button', { name: 'Ja' }));
      const field = await screen.findByLabelText(label);
      // One change event delivers the whole text at once, as a paste does.
      fireEvent.change(field, { target: { value: paste } });
      const want = hausnummerEingabe(paste);
      expect(field).toHaveValue(want);
      await draft.session.flush();
      expect(read(draft.stored())).toBe(want);
    },
  );
});
