// The one confirm of every measure popup: ensure the draft, append one new entry to the
// measure's block through the editor session (against the stored payload), tell the opener
// and close. Without a draft the popup stays open with its input and says why.
import { useCallback, useRef, useState } from 'react';
import { formatDate } from '../../../kit/util/app_date_format';
import { now } from '../../../platform';
import { devLog } from '../../../platform/devlog';
import { useMountedRef } from '../../../kit/util/use_mounted_ref';
import type { AppPopupContext } from '../../../kit/widgets/app_popup';
import {
  NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT,
  type NotfallprotokollPayloadWriter,
} from '../../editor/notfallprotokoll_editor_session';
import type { NotfallprotokollVerlaufSeiteArgs } from '../notfallprotokoll_verlauf_seite';
import type { EintragZeit, JsonMap, MapWritable } from './massnahmen_basis';

/** What a measure popup is opened with: the grid's opener arguments. */
export type NotfallprotokollMassnahmePopupArgs = NotfallprotokollVerlaufSeiteArgs;

/** The writer that appends `eintrag` with the block's own append. */
export function massnahmeAnhaengen<E extends MapWritable>(
  append: (payload: JsonMap, eintrag: E) => JsonMap,
  eintrag: E,
): NotfallprotokollPayloadWriter {
  return (payload) => append(payload, eintrag);
}

/** Day, clock time and save moment of an entry confirmed at `moment`. */
export function massnahmeZeitAt(moment: Date): Required<EintragZeit> {
  const hh = String(moment.getHours()).padStart(2, '0');
  const mm = String(moment.getMinutes()).padStart(2, '0');
  return { date: formatDate(moment), time: `${hh}:${mm}`, savedAt: moment };
}

export interface NotfallprotokollMassnahmeUebernehmen {
  /** While a confirm runs: every control of the form is disabled. */
  readonly busy: boolean;
  /** Why the last confirm stored nothing, shown under the form. */
  readonly message: string | null;
  /** Runs the confirm once; a second call while one runs does nothing. */
  readonly uebernehmen: (popup: AppPopupContext<unknown>) => Promise<void>;
}

/**
 * The confirm of a popup: `writer` makes, from the form and the confirm moment, the writer
 * that appends the one new entry (`massnahmeAnhaengen` with the block's append, which
 * writes back the stored list with the new entry last).
 */
export function useNotfallprotokollMassnahmeUebernehmen(
  args: NotfallprotokollMassnahmePopupArgs,
  writer: (zeit: Required<EintragZeit>) => NotfallprotokollPayloadWriter,
): NotfallprotokollMassnahmeUebernehmen {
  const mounted = useMountedRef();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const { session, section, onChanged } = args;

  const uebernehmen = useCallback(
    async (popup: AppPopupContext<unknown>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setMessage(null);
      const stillOpen = () => mounted.current && popup.isShown();
      let closed = false;
      try {
        let draftId: string | null = null;
        try {
          draftId = await section.ensureDraft();
        } catch (e) {
          devLog(`Maßnahme: kein Entwurf: ${String(e)}`);
        }
        if (!stillOpen()) return;
        if (draftId === null) {
          setMessage(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT);
          return;
        }
        session.change(writer(massnahmeZeitAt(now())));
        // A failed write keeps the entry in the session for the next attempt and the editor
        // says so; confirming again would only add it twice, so the popup closes either way.
        await session.flush();
        onChanged();
        if (popup.isShown()) popup.close();
        closed = true;
      } finally {
        running.current = false;
        if (!closed && stillOpen()) setBusy(false);
      }
    },
    [session, section, onChanged, writer, mounted],
  );

  return { busy, message, uebernehmen };
}
