// The signed-in member, for the performer presets of the measure forms.
import { useEffect, useState } from 'react';
import { platform } from '../../../platform';
import { devLog } from '../../../platform/devlog';
import { AppMitgliedService } from '../../../common/services/app_mitglied_service';
import { useMountedRef } from '../../../kit/util/use_mounted_ref';

/** A member as a preset: the shown name (may be empty) and the qualification when set. */
export interface NotfallprotokollAngemeldetesMitglied {
  readonly name: string;
  readonly qualifikation?: string;
}

/**
 * The signed-in member, found by uid or the server-written member link only; with
 * `perEmail` also by this company's pseudo address (the service's own rule). A part of an
 * e-mail address never becomes a name. Unset until found, and when nobody is found or the
 * lookup fails.
 */
export function useNotfallprotokollAngemeldetesMitglied(
  companyId: string,
  { perEmail = false }: { perEmail?: boolean } = {},
): NotfallprotokollAngemeldetesMitglied | undefined {
  const mounted = useMountedRef();
  const [mitglied, setMitglied] = useState<NotfallprotokollAngemeldetesMitglied>();
  useEffect(() => {
    const user = platform().cloud.auth.currentUser;
    if (!user || user.uid.trim() === '') return;
    new AppMitgliedService()
      .findMitarbeiterForAuth(companyId, user.uid, perEmail ? user.email : undefined)
      .then((m) => {
        if (!m || !mounted.current) return;
        const q = (m.qualifikation ?? '').trim();
        setMitglied({ name: m.displayName.trim(), qualifikation: q === '' ? undefined : q });
      })
      .catch((e: unknown) => devLog(`Maßnahme: Mitglied nicht gefunden: ${String(e)}`));
  }, [companyId, perEmail, mounted]);
  return mitglied;
}
