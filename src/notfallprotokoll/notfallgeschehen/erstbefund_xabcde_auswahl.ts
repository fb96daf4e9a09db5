// The two choice dialogs of an xABCDE entry's own sections as choice descriptors: the
// bleeding-control measures (section x) and the pulse quality (section c).
import type { AppChoiceFamily } from '../../kit/util/app_choice';
import type { JsonMap } from './erstbefund_basis';
import {
  readXAbcdeMassnahmenArten,
  readXAbcdeMassnahmenArtenSonstiges,
  readXAbcdePulsqualitaet,
  readXAbcdePulsqualitaetOptions,
  writeXAbcdeMassnahmenArten,
  writeXAbcdePulsqualitaetAuswahl,
  xabcdeMassnahmenArtenSummaryLine,
  xabcdePulsqualitaetSummaryLine,
} from './erstbefund_xabcde';
import {
  XABCDE_MASSNAHMEN_ARTEN_OPTIONEN,
  XABCDE_PULSQUALITAET_OPTIONEN,
} from './erstbefund_xabcde_tabellen';

export type XAbcdeAuswahlFeld = 'massnahmenArten' | 'pulsqualitaet';

/**
 * Binds one entry index into the descriptor while the payload is passed to each call, so a
 * descriptor holds no data but still points to that position if the list changes.
 */
export function xabcdeAuswahlFamilie(
  feld: XAbcdeAuswahlFeld,
  index: number,
): AppChoiceFamily<JsonMap> {
  if (feld === 'massnahmenArten') {
    return {
      title: 'Maßnahmen',
      options: XABCDE_MASSNAHMEN_ARTEN_OPTIONEN,
      multiple: true,
      read: (p) => ({
        keys: readXAbcdeMassnahmenArten(p, index),
        text: readXAbcdeMassnahmenArtenSonstiges(p, index) ?? '',
      }),
      // Keys and free text are written together; the text survives only if 'sonstige' is among the
      // keys.
      write: (p, s) => writeXAbcdeMassnahmenArten(p, index, s.keys, s.text),
      summary: (p) => xabcdeMassnahmenArtenSummaryLine(p, index) ?? '',
    };
  }
  return {
    title: 'Pulsqualität',
    options: XABCDE_PULSQUALITAET_OPTIONEN,
    multiple: true,
    read: (p) => ({
      keys:
        readXAbcdePulsqualitaet(p, 'c', index) === 'gut_tastbar'
          ? ['gut_tastbar']
          : readXAbcdePulsqualitaetOptions(p, index),
      text: '',
    }),
    // No option of this table has a text of its own, so s.text is not passed on.
    write: (p, s) => writeXAbcdePulsqualitaetAuswahl(p, index, s.keys),
    summary: (p) => xabcdePulsqualitaetSummaryLine(p, index) ?? '',
  };
}
