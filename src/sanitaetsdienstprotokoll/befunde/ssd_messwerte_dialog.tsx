// The measurements dialog: the editor's six vital fields edited in place through the vital
// popups, a time stamp, and in history mode the committed measurements.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../kit/theme/app_colors';
import { AppStore } from '../../kit/util/app_store';
import type { AppSnapshotStore } from '../../kit/widgets/use_store_snapshot';
import { useStoreSnapshot } from '../../kit/widgets/use_store_snapshot';
import {
  showNotfallprotokollVerlaufUndTherapieBlutdruckPopup,
  showNotfallprotokollVerlaufUndTherapieVitalwertPopup,
} from '../../notfallprotokoll/verlauf/notfallprotokoll_verlauf_und_therapie_vitalwert_popup';
import type { NotfallprotokollBlutdruckInputResult } from '../../notfallprotokoll/verlauf/notfallprotokoll_vital_input';
import type { SsdForm } from '../formular/einsatzprotokoll_ssd_form';
import {
  EinsatzprotokollSsdMesswerte as M,
  SSD_VITAL_KEYS,
  type SsdMesswertEintrag,
  type SsdVitalKey,
  type SsdVitalValues,
} from './einsatzprotokoll_ssd_messwerte';
import { showOrvaneDialog } from '../support/orvane_popup';
import { SsdColors } from '../support/ssd_colors';

/** What the dialog needs of the editor: its form, and writers for it. */
export interface SsdFormEditor extends AppSnapshotStore<{ readonly form: SsdForm }> {
  /**
   * Takes a function of the form instead of a finished form. The callers here spread the form
   * handed to them and replace only the vital keys, so they never write back the form they were
   * drawn with. This matters in the input popups, where an await lies between reading a field and
   * writing it.
   */
  changeForm(writer: (form: SsdForm) => SsdForm): void;
}

/**
 * The six current values are missing here on purpose of the flow: they go straight into the editor
 * through `changeForm`, so the caller only has to take over the history and the time.
 */
export interface SsdMesswerteResult {
  readonly historie: SsdMesswertEintrag[];
  readonly zeit: string;
}

/**
 * Used three ways: as field label, inside the accessible name of the marker buttons, and as second
 * argument of the vital popup. The `Record` type makes a new vital key a compile error until it
 * has a label.
 */
const LABELS: Readonly<Record<SsdVitalKey, string>> = {
  blutdruck: 'Blutdruck (mm/Hg)',
  puls: 'Pulsfrequenz',
  temperatur: 'Temperatur',
  blutzucker: 'Blutzucker',
  atemfrequenz: 'Atemfrequenz (AF)',
  spo2: 'SpO2',
};
/**
 * Ids handed to the shared vital popup. Only `puls` differs from its own key and goes out as
 * 'pulsfrequenz'. Blood pressure is excluded because it has a popup of its own; `open` returns
 * from that branch first, which is what lets `VITAL_ID[k]` type-check.
 */
const VITAL_ID: Readonly<Record<Exclude<SsdVitalKey, 'blutdruck'>, string>> = {
  puls: 'pulsfrequenz',
  temperatur: 'temperatur',
  blutzucker: 'blutzucker',
  atemfrequenz: 'atemfrequenz',
  spo2: 'spo2',
};

/**
 * Picks the vital fields out of the whole form, so a commit receives nothing else. The cast is
 * needed because the record is filled key by key, which the compiler can't follow.
 */
function values(form: SsdForm): SsdVitalValues {
  const v: Record<string, string> = {};
  for (const k of SSD_VITAL_KEYS) v[k] = form[k];
  return v as SsdVitalValues;
}

/**
 * Spread over the form after a commit, this empties the vital fields and leaves every other field
 * of the form as it was.
 */
const CLEARED = Object.fromEntries(SSD_VITAL_KEYS.map((k) => [k, ''])) as SsdVitalValues;

/** Systolic and diastolic of the field for the blood-pressure popup. */
export function parseBlutdruckForPopup(text: string): [string | undefined, string | undefined] {
  // '120/80' gives ['120', '80'], '120' gives ['120', undefined] and '/80' gives [undefined,
  // '80']. An empty text or a k.w./n.g. marker carries no numbers, so the popup then starts with
  // both halves unset.
  const t = text.trim();
  if (t === '' || M.isKwOrNg(t)) return [undefined, undefined];
  const [sys = '', dia = ''] = t.split('/');
  return [sys.trim() || undefined, dia.trim() || undefined];
}

/**
 * The way back from the popup to one text: 120 and 80 become '120/80' before sanitizing. With
 * `diastolicKeinWert` set, a diastolic value is ignored and '120' remains. Two blank halves return
 * early as an empty text, which clears the field.
 */
export function blutdruckTextFromPopup(r: NotfallprotokollBlutdruckInputResult): string {
  const sys = (r.systolic ?? '').trim();
  const dia = r.diastolicKeinWert ? '' : (r.diastolic ?? '').trim();
  if (sys === '' && dia === '') return '';
  return M.sanitizeBlutdruckInput(dia === '' ? sys : `${sys}/${dia}`);
}

/**
 * Opens the dialog. In history mode a complete set is moved into the history at once and
 * again on closing; every way out (close control, "Übernehmen", back) hands back the
 * history and the time, so a set moved on opening is never lost.
 */
export function showEinsatzprotokollSsdMesswertePopup(
  editor: SsdFormEditor,
  weitereMesswerte: boolean,
  now: () => Date = () => new Date(),
): Promise<SsdMesswerteResult | undefined> {
  const form = editor.getSnapshot().form;
  const jetzt = () => M.formatZeitstempel(now());
  // Copies the entries, so the dialog works on its own list and the form's history changes only if
  // the caller takes over the result.
  let historie: SsdMesswertEintrag[] = form.messwerteHistorie.map((e) => ({ ...e }));
  let zeit = form.messwerteZeit.trim();
  // Reads the editor afresh on each call, because the fields are edited while the dialog is open.
  // The fields are cleared only if the set was really committed; an incomplete set stays in place
  // for further input, and a committed one is not left standing to be committed again on closing.
  const commit = (at: string) => {
    const r = M.commitCurrentIfComplete(historie, values(editor.getSnapshot().form), at);
    historie = r.historie;
    if (r.committed) editor.changeForm((f) => ({ ...f, ...CLEARED }));
  };
  if (weitereMesswerte) {
    // The order matters: the old set is filed under the time it was stored with, and only then
    // does the field move on to the present. With a stored 10:15 and an opening at 10:40, the
    // history entry gets 10:15 and the field shows 10:40.
    commit(zeit === '' ? jetzt() : zeit);
    zeit = jetzt();
  } else if (zeit === '') {
    zeit = jetzt();
  }
  // Created after the opening commit, so the first drawing already lists the set that was just
  // moved.
  const store = new AppStore({ zeit, historie });
  const title = weitereMesswerte ? 'Messwerte' : '1. Messwert';
  return showOrvaneDialog<SsdMesswerteResult>(
    title,
    (popup) => (
      <MesswerteBody
        editor={editor}
        store={store}
        weitere={weitereMesswerte}
        jetzt={jetzt}
        onUebernehmen={() => void popup.requestClose()}
      />
    ),
    {
      onBeforeClose: () => {
        // Uses the time from the store and not the local `zeit`, since the user may have changed
        // it in the field. The commit replaces the outer `historie`, which must then be put into
        // the store because `closeWith` reads its result from there.
        if (weitereMesswerte) commit(store.get().zeit.trim());
        store.set({ ...store.get(), historie });
      },
      closeWith: () => ({
        historie: store.get().historie.map((e) => ({ ...e })),
        zeit: store.get().zeit.trim(),
      }),
    },
  );
}

function MesswerteBody({
  editor,
  store,
  weitere,
  jetzt,
  onUebernehmen,
}: {
  editor: SsdFormEditor;
  store: AppStore<{ zeit: string; historie: SsdMesswertEintrag[] }>;
  weitere: boolean;
  jetzt: () => string;
  onUebernehmen: () => void;
}) {
  // Two sources feed the drawing: the vital values come live from the editor, the time and the
  // history from the dialog's own store.
  const { form } = useStoreSnapshot(editor);
  // The time field lets through digits and colons only and cuts after five characters, so '10:15
  // Uhr' is kept as '10:15'.
  const state = useStoreSnapshot(store);
  const setField = (k: SsdVitalKey, text: string) =>
    editor.changeForm((f) => ({ ...f, [k]: text }));
  // Opens the input popup that fits the vital and writes its answer into the editor. An undefined
  // answer leaves the field untouched.
  const open = async (k: SsdVitalKey) => {
    const cur = form[k].trim();
    if (k === 'blutdruck') {
      const [sys, dia] = parseBlutdruckForPopup(cur);
      const r = await showNotfallprotokollVerlaufUndTherapieBlutdruckPopup(sys, dia);
      if (r) setField(k, blutdruckTextFromPopup(r));
      return;
    }
    // A marker is no number, so the popup starts without an initial value instead of with 'k.w.'
    // as its text.
    const initial = cur === '' || M.isKwOrNg(cur) ? undefined : cur;
    const r = await showNotfallprotokollVerlaufUndTherapieVitalwertPopup(
      initial,
      LABELS[k],
      VITAL_ID[k],
    );
    // Compared with undefined and not tested for truth: an empty string is a valid answer here and
    // clears the field. The blood-pressure answer above is an object, so a plain truth test is
    // enough there.
    if (r !== undefined) setField(k, r.trim());
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          size="small"
          label="Zeitstempel"
          value={state.zeit}
          onChange={(e) =>
            store.set({ ...state, zeit: e.target.value.replace(/[^0-9:]/g, '').slice(0, 5) })
          }
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: 1 }}
        />
        <Button
          variant="outlined"
          sx={{ width: 94, height: 40 }}
          onClick={() => store.set({ ...state, zeit: jetzt() })}
        >
          jetzt
        </Button>
      </Box>
      {SSD_VITAL_KEYS.map((k) => {
        const v = form[k];
        // Blood pressure has its own completeness check, the other vitals only need to be filled.
        // The outcome drives the red border and `data-pflicht`; it does not hold back
        // "Übernehmen".
        const missing = k === 'blutdruck' ? !M.isBlutdruckComplete(v) : !M.isFilled(v);
        return (
          <Box key={k} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              size="small"
              label={LABELS[k]}
              value={v}
              onClick={() => void open(k)}
              slotProps={{ htmlInput: { readOnly: true, 'data-pflicht': missing } }}
              sx={{
                flex: 1,
                '& input': { cursor: 'pointer', userSelect: 'none' },
                '& .MuiOutlinedInput-notchedOutline': missing
                  ? { borderColor: SsdColors.alertRed, borderWidth: 1.5, borderRadius: '10px' }
                  : { borderRadius: '10px' },
              }}
            />
            {(['k.w.', 'n.g.'] as const).map((marker) => {
              // The marker is stored as the field's text itself, so the pressed state is read from
              // the value and needs no flag of its own.
              const on = v.trim() === marker;
              return (
                <Button
                  key={marker}
                  variant="outlined"
                  aria-label={`${LABELS[k]}: ${marker}`}
                  aria-pressed={on}
                  onClick={() => setField(k, M.toggleKwNg(v, marker))}
                  sx={{
                    minWidth: 44,
                    width: 44,
                    height: 40,
                    px: 0,
                    fontWeight: on ? 700 : 400,
                    color: on ? SsdColors.doneGreen : AppColors.textDark,
                    borderColor: on ? SsdColors.doneGreen : AppColors.lineGrey,
                    backgroundColor: on ? SsdColors.chosenGreen : undefined,
                  }}
                >
                  {marker}
                </Button>
              );
            })}
          </Box>
        );
      })}
      {weitere ? (
        <Box sx={{ borderTop: `1px solid ${AppColors.lineGrey}`, pt: 1.5 }}>
          {state.historie.length === 0 ? (
            <Typography sx={{ color: AppColors.secondaryGrey }}>
              Noch keine Messungen in der Historie.
            </Typography>
          ) : (
            state.historie.map((e, i) => (
              <Typography key={i} variant="body2" sx={{ mb: 1 }}>
                {M.formatHistorieZeile(i + 1, e)}
              </Typography>
            ))
          )}
        </Box>
      ) : null}
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        <b>k.w.</b> = kein Wert - <b>n.g.</b> = nicht gemessen
      </Typography>
      <Button
        variant="contained"
        fullWidth
        onClick={onUebernehmen}
        sx={{ backgroundColor: SsdColors.alertRed }}
      >
        Übernehmen
      </Button>
    </Box>
  );
}
