// The operator's window onto the global insurer list: its state, a refresh now and the CSV
// upload as a fallback. The back end checks who may do either.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import SyncRounded from '@mui/icons-material/SyncRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { appErrorText } from '../../kit/util/app_error_text';
import type { NotfallprotokollKrankenkasse } from '../../notfallprotokoll/katalog';
import { platform } from '../../platform';
import { isCloudError, type JsonMap } from '../../platform/cloud';
import { NotfallprotokollService } from '../../notfallprotokoll/katalog/notfallprotokoll_service';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { showAppPopup, showStartseiteModulePopup } from '../../kit/widgets/app_popup';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';

/**
 * Limits the rows drawn, not what is loaded or counted: with 81 entries, 80 rows and "… und 1
 * weitere" appear.
 */
export const krankenkassenShownMax = 80;

/**
 * Takes `unknown` because the value comes from an unchecked document. Anything but a string, or
 * blank text, gives the dash; an unfamiliar source is shown trimmed as it stands.
 */
export function krankenkassenSourceLabel(source: unknown): string {
  const text = typeof source === 'string' ? source.trim() : '';
  if (text === 'gkv_ke_auto') return 'GKV Kostenträgerdateien (auto)';
  if (text === 'csv_manual') return 'Manueller CSV-Import';
  return text === '' ? '—' : text;
}

/**
 * The empty string means "no error" to the callers; a missing document, a value that is not a
 * string and blank text all end there.
 */
function lastErrorOf(meta: JsonMap | undefined): string {
  const v = meta?.lastError;
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * The document's own count wins over the number loaded, so the two may differ on screen. The type
 * is tested rather than truthiness, so a count of 0 is shown as 0; without a count, two loaded
 * entries give "2".
 */
function countText(meta: JsonMap | undefined, loaded: number): string {
  const count = meta?.count;
  return typeof count === 'number' || typeof count === 'string' ? String(count) : String(loaded);
}

/** A cloud function's own message, else the fallback; other failures are prefixed. */
function cloudMessage(e: unknown, fallback: string): string | null {
  // Null tells `run` that the failure did not come from the cloud: it then adds the prefix and
  // skips the reload.
  if (!isCloudError(e)) return null;
  // A message that merely repeats the error code tells the user nothing, so the fallback replaces
  // it, as it does a blank one.
  return e.message.trim() !== '' && e.message !== e.code ? e.message : fallback;
}

/**
 * Joins what is there: "101" and "Kiel" give "101 · Kiel", "Nord" alone gives "Nord", and with
 * neither the line is empty.
 */
function subtitleOf(k: NotfallprotokollKrankenkasse): string {
  return [k.kassenNr, k.standortOderZusatz].filter((t) => t !== undefined && t !== '').join(' · ');
}

/**
 * `load` fills list and document, and `run` wraps both actions and reloads after them, so the
 * screen shows what is stored and not what an action claims to have done.
 */
function KrankenkassenBody() {
  // Created once through the initializer. A new service on each render would change `load`, and
  // with it run the loading effect again and again.
  const [service] = useState(() => new NotfallprotokollService());
  const [list, setList] = useState<NotfallprotokollKrankenkasse[]>([]);
  const [meta, setMeta] = useState<JsonMap | undefined>(undefined);
  // Starts true, so the first drawing is the spinner and not the text for an empty list.
  const [loading, setLoading] = useState(true);
  // Spans an action and the reload after it, and disables both buttons so that refresh and import
  // cannot be started over each other.
  const [busy, setBusy] = useState(false);
  // Holds failures of loading, which replace the whole body; failures of an action go to the snack
  // bar instead.
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();

  // Both reads finish before either result is set, so a failure of the second does not leave a new
  // list beside an old document.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const items = await service.loadKrankenkassen();
      const doc = await service.loadKrankenkassenGlobalMeta();
      // The popup may have been closed during the reads; then neither state nor hint is wanted.
      if (!mounted.current) return;
      setList(items);
      setMeta(doc);
      // Cleared before the hint opens, so the list is already drawn behind it.
      setLoading(false);
      const lastError = lastErrorOf(doc);
      if (lastError !== '') {
        // Comes after any load that finds an error, the reload after an action included. `load`
        // waits for this promise, so `busy` stays set until it settles.
        await showAppPopup(
          () => (
            <Typography sx={{ whiteSpace: 'pre-line' }}>
              {`Automatischer Abgleich fehlgeschlagen:\n\n${lastError}\n\nBitte „Jetzt synchronisieren“ oder CSV-Notfall-Upload nutzen.`}
            </Typography>
          ),
          'Hinweis Sync',
        );
      }
    } catch (e) {
      if (!mounted.current) return;
      setLoading(false);
      setError(appErrorText(e));
    }
  }, [service, mounted]);

  // Runs on mount, and again only if `load` changes, which depends on `service` and `mounted`.
  useEffect(() => {
    void load();
  }, [load]);

  // `action` returns the success text or throws. `fallback` stands in for a cloud error without a
  // useful message, `otherPrefix` goes before the text of any other failure. `load` catches its
  // own errors, so a failed reload is not reported as a failed action.
  const run = async (
    action: () => Promise<string>,
    fallback: string,
    otherPrefix: string,
  ): Promise<void> => {
    setBusy(true);
    try {
      const text = await action();
      // Not awaited, so the reload starts at once; the message is also shown when the popup has
      // been closed meanwhile.
      void showAppSnackBar(text, { durationMs: 4000 });
      if (mounted.current) await load();
    } catch (e) {
      const own = cloudMessage(e, fallback);
      void showAppSnackBar(own ?? `${otherPrefix}${appErrorText(e)}`, { durationMs: 4000 });
      // After an error from the cloud the stored document may have changed, for example its last
      // error, so it is read again. Other failures leave the screen as it is.
      if (own !== null && mounted.current) await load();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The function's answer is not used: the message is fixed, and the new figures come from the
  // reload in `run`.
  const syncNow = () =>
    run(
      async () => {
        await platform().cloud.functions.call('syncKrankenkassenGlobalNow');
        return 'Krankenkassen synchronisiert.';
      },
      'Sync fehlgeschlagen',
      'Sync fehlgeschlagen: ',
    );

  // Choosing and reading the file happen before `run`, so a cancelled choice ends without a
  // message and an empty file without a call.
  const importCsv = async () => {
    const file = await platform().filePicker.pickFile({ extensions: ['csv', 'txt'] });
    if (!file || !mounted.current) return;
    const bytes = await file.readBytes();
    // Closing the popup while the file is being read cancels the import; nothing is sent.
    if (!mounted.current) return;
    if (!bytes || bytes.byteLength === 0) {
      void showAppSnackBar('Datei konnte nicht gelesen werden.', { durationMs: 4000 });
      return;
    }
    // Undecodable bytes become replacement characters; the back end refuses such lines.
    const csvText = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    await run(
      async () => {
        const answer = await platform().cloud.functions.call('importKrankenkassenGlobalCsv', {
          csvText,
        });
        // The answer is untyped, so its shape is tested first. A count of 2 gives "CSV importiert
        // (2 Einträge)."; without one the dash takes its place and the import still counts as
        // successful.
        const count =
          typeof answer === 'object' && answer !== null && 'count' in answer
            ? String((answer as JsonMap).count)
            : '—';
        return `CSV importiert (${count} Einträge).`;
      },
      'CSV-Import fehlgeschlagen',
      'CSV-Import fehlgeschlagen: ',
    );
  };

  // Applies to reloads too: the buttons and the list give way to the spinner until the new data is
  // in.
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={24} aria-label="Wird geladen" />
      </Box>
    );
  }
  if (error !== null) return <Typography role="alert">{error}</Typography>;

  const lastError = lastErrorOf(meta);
  // Zero or negative when all rows fit, as with 2 − 80 = −78; the closing line is then left out.
  const beyond = list.length - krankenkassenShownMax;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ color: AppColors.secondaryGrey }}>
        Globale Stammdaten für alle Klienten. Monatlicher Auto-Abgleich der GKV-Kostenträgerdateien;
        CSV nur als Notfall.
      </Typography>
      <Typography>Einträge: {countText(meta, list.length)}</Typography>
      <Typography>Quelle: {krankenkassenSourceLabel(meta?.source)}</Typography>
      {lastError !== '' ? (
        <Typography sx={{ color: AppColors.destructiveRed, fontWeight: 600 }}>
          Letzter Fehler: {lastError}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        startIcon={<SyncRounded />}
        disabled={busy}
        sx={AppBrand.filledOnHero()}
        onClick={() => void syncNow()}
      >
        Jetzt synchronisieren
      </Button>
      <Button
        variant="contained"
        startIcon={<UploadFileRounded />}
        disabled={busy}
        sx={AppBrand.filledOnSlate()}
        onClick={() => void importCsv()}
      >
        CSV-Notfall hochladen
      </Button>
      <Typography sx={{ color: AppColors.secondaryGrey, fontSize: 12 }}>
        CSV-Format: name;kassenNr;standortOderZusatz
      </Typography>
      {busy ? <CircularProgress size={20} aria-label="Wird ausgeführt" /> : null}
      {list.length === 0 ? (
        <Typography>Noch keine globalen Krankenkassen geladen.</Typography>
      ) : (
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {list.slice(0, krankenkassenShownMax).map((k) => (
            <Box
              key={k.id}
              role="listitem"
              aria-label={k.name}
              sx={{ backgroundColor: AppColors.white, borderRadius: 2, px: 2, py: 1 }}
            >
              <Typography>{k.name}</Typography>
              <Typography sx={{ color: AppColors.secondaryGrey, fontSize: 13 }}>
                {subtitleOf(k)}
              </Typography>
            </Box>
          ))}
          {beyond > 0 ? <Typography>… und {beyond} weitere</Typography> : null}
        </Box>
      )}
    </Box>
  );
}

/**
 * Checks no rights itself: whoever calls it gets the window, and the back end decides on the
 * actions.
 */
export async function showNotfallprotokollKrankenkassenSettingsPopup(): Promise<void> {
  await showStartseiteModulePopup<void>(
    'Krankenkassen schließen',
    () => <KrankenkassenBody />,
    'Krankenkassen',
  );
}

/** Shows the hint when the last automatic refresh failed; every failure is swallowed. */
export async function showKrankenkassenSyncErrorHintIfNeeded(
  isShown: () => boolean,
): Promise<void> {
  // Covers the reading and the popup alike, so a caller may start this without handling a
  // rejection.
  try {
    const lastError = lastErrorOf(
      await new NotfallprotokollService().loadKrankenkassenGlobalMeta(),
    );
    // `isShown` is asked after the document has arrived, because the user may have left the page
    // during the wait; asked earlier, the hint could open over another screen.
    if (lastError === '' || !isShown()) return;
    await showAppPopup(
      () => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography>
            Der automatische monatliche Abgleich der Kostenträgerdateien ist fehlgeschlagen.
          </Typography>
          <Typography sx={{ color: AppColors.secondaryGrey }}>{lastError}</Typography>
          <Typography>
            Bitte unter Einstellungen → Notfallprotokoll → Krankenkassen den Sync erneut starten
            oder als Notfall eine CSV hochladen.
          </Typography>
        </Box>
      ),
      'Krankenkassen-Sync',
    );
  } catch {
    // Opening the settings page never fails because of the hint.
  }
}
