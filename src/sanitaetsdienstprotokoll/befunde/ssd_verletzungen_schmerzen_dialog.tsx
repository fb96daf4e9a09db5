// "Verletzungen / Schmerzen" of the first findings: the switch "keine Verletzungen", the pain
// and the injuries. It hands back every value and the body sketch of the injuries dialog;
// given `live`, it hands the values over on every change, also those typed in the injuries
// dialog and its explanation, so the editor writes them as they are typed.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { AppStore } from '../../kit/util/app_store';
import { AppGroupedListCard } from '../../kit/widgets/app_grouped_list';
import { useStoreSnapshot } from '../../kit/widgets/use_store_snapshot';
import { EinsatzprotokollSsdSingleChoiceSpec as Spec } from './einsatzprotokoll_ssd_single_choice';
import {
  EinsatzprotokollSsdVerletzungen as Rules,
  type SsdVerletzungen,
} from './einsatzprotokoll_ssd_verletzungen';
import type {
  NotfallprotokollScreenController,
  NotfallprotokollScreenState,
} from '../formular/notfallprotokoll_screen_controller';
import type { OrvaneKoerperfigurPunkt } from '../koerperfigur/orvane_koerperfigur_punkt';
import {
  EinsatzprotokollSsdErstbefundMenuDivider,
  EinsatzprotokollSsdErstbefundMenuTile,
} from '../support/einsatzprotokoll_ssd_menu';
import { showOrvaneDialog } from '../support/orvane_popup';
import { SsdColors } from '../support/ssd_colors';
import { showEinsatzprotokollSsdSingleChoicePopup } from './ssd_choice_dialogs';
import { showEinsatzprotokollSsdVerletzungenPopup } from './ssd_verletzungen_dialog';

export interface SsdVerletzungenSchmerzenValues {
  readonly figurPunkte: readonly OrvaneKoerperfigurPunkt[];
  readonly keineVerletzungen: boolean;
  /**
   * Undefined means that no pain has been chosen yet, which counts as one open entry.
   */
  readonly schmerzen: string | undefined;
  readonly verletzungBeschreibung: string;
  readonly verletzungBruch: boolean;
  readonly verletzungPrellung: boolean;
  readonly verletzungSonstiges: boolean;
  readonly verletzungSonstigesText: string;
  readonly verletzungWunde: boolean;
}

export interface SsdVerletzungenSchmerzenResult extends SsdVerletzungenSchmerzenValues {
  /**
   * Stays null until the injuries dialog has been opened and closed from this one, so null means
   * "no new sketch" and not "no marks".
   */
  readonly koerperPng: Uint8Array | null;
}

/**
 * Maps the form's flat names to those the injuries dialog and the rules use. `keineVerletzungen`
 * is left out, as it is worked out from the injuries afterwards; `take` in `Body` is the way back,
 * and a new field has to be added to both.
 */
const asVerletzungen = (v: SsdVerletzungenSchmerzenValues): SsdVerletzungen => ({
  beschreibung: v.verletzungBeschreibung,
  figurPunkte: v.figurPunkte,
  prellung: v.verletzungPrellung,
  bruch: v.verletzungBruch,
  wunde: v.verletzungWunde,
  sonstiges: v.verletzungSonstiges,
  sonstigesText: v.verletzungSonstigesText,
});

export function showEinsatzprotokollSsdVerletzungenSchmerzenPopup(
  values: SsdVerletzungenSchmerzenValues,
  isShown: () => boolean = () => true,
  live?: (values: SsdVerletzungenSchmerzenValues) => void,
): Promise<SsdVerletzungenSchmerzenResult | undefined> {
  // One store holds the values and the sketch together, so that closing can return it as it
  // stands. The pain is normalized on the way in, so a stored form value is brought into the form
  // the choice expects before it is shown.
  const store = new AppStore<SsdVerletzungenSchmerzenResult>({
    ...values,
    schmerzen: Spec.schmerzen.normalize(values.schmerzen),
    figurPunkte: [...values.figurPunkte],
    koerperPng: null,
  });
  const off = live
    ? store.subscribe(() => {
        // The sketch is dropped before handing over: live listeners get values only, and the
        // picture travels once, with the result.
        const { koerperPng: _sketch, ...s } = store.get();
        live({ ...s, figurPunkte: [...s.figurPunkte] });
      })
    : () => undefined;
  return showOrvaneDialog<SsdVerletzungenSchmerzenResult>(
    'Verletzungen / Schmerzen',
    (popup) => <Body store={store} isShown={() => popup.isShown()} />,
    {
      onBeforeClose: () => undefined,
      closeWith: () => {
        // If the screen that opened the dialog has gone, there is nobody to take the values, so
        // the result is undefined.
        if (!isShown()) return undefined;
        const s = store.get();
        return { ...s, figurPunkte: [...s.figurPunkte] };
      },
    },
  ).finally(off);
}

function Body({
  store,
  isShown,
}: {
  store: AppStore<SsdVerletzungenSchmerzenResult>;
  isShown: () => boolean;
}) {
  const s = useStoreSnapshot(store);
  // Reads the store afresh on each call. Handlers here continue after awaiting another dialog, and
  // merging into the rendered `s` could undo changes made in between.
  const set = (p: Partial<SsdVerletzungenSchmerzenResult>) => store.set({ ...store.get(), ...p });
  const keine = s.keineVerletzungen;
  const openSchmerzen = async () => {
    const r = await showEinsatzprotokollSsdSingleChoicePopup(store.get().schmerzen, Spec.schmerzen);
    // A dismissed choice gives no result and leaves the pain as it was. The check on `isShown`
    // covers this dialog closing while the choice was open.
    if (r && isShown()) set({ schmerzen: Spec.schmerzen.normalize(r.value) });
  };
  // "keine Verletzungen" follows from the injuries as against its value before they were
  // opened: a kind ticked and unticked again while typing does not switch it off.
  const take = (keineBefore: boolean, r: SsdVerletzungen) => ({
    verletzungBeschreibung: r.beschreibung,
    figurPunkte: r.figurPunkte,
    verletzungPrellung: r.prellung,
    verletzungBruch: r.bruch,
    verletzungWunde: r.wunde,
    verletzungSonstiges: r.sonstiges,
    verletzungSonstigesText: r.sonstigesText,
    keineVerletzungen: Rules.keineVerletzungenNach(keineBefore, r),
  });
  const openVerletzungen = async () => {
    // Taken once before opening and used for every later update. Say the switch is on: ticking
    // "Wunde" turns it off, and unticking it gives on again, because the starting value is still
    // the one from here and not the off just written.
    const now = store.get();
    // The third argument is this popup's own state, so the injuries dialog gives no result once
    // this one has closed. Required fields are highlighted only if "keine Verletzungen" was off at
    // this moment.
    const r = await showEinsatzprotokollSsdVerletzungenPopup(
      !now.keineVerletzungen,
      asVerletzungen(now),
      isShown,
      (v) => {
        // Each key typed in the inner dialogs lands in this store, whose own subscription then
        // passes it on to the editor; that is how the chain reaches the form without any dialog
        // closing.
        if (isShown()) set(take(now.keineVerletzungen, v));
      },
    );
    if (!r || !isShown()) return;
    // Values and sketch are written in one step, so subscribers hear one change. A sketch from an
    // earlier opening is replaced, also by null if this time none could be made.
    set({ ...take(now.keineVerletzungen, r), koerperPng: r.koerperPng });
  };
  // The switch changes only its own flag. Description, marks and kinds already entered stay in the
  // store and are there again when it is switched back.
  return (
    <Box sx={{ p: 2 }}>
      <AppGroupedListCard>
        <ButtonBase
          role="switch"
          aria-checked={keine}
          onClick={() => set({ keineVerletzungen: !store.get().keineVerletzungen })}
          sx={{
            width: '100%',
            minHeight: 48,
            px: 2,
            gap: 1,
            justifyContent: 'flex-start',
            backgroundColor: keine ? SsdColors.chosenGreen : undefined,
          }}
        >
          <Typography sx={{ fontWeight: keine ? 700 : 400 }}>keine Verletzungen</Typography>
          {keine ? <CheckRounded sx={{ color: SsdColors.doneGreen, fontSize: 20 }} /> : null}
        </ButtonBase>
        <EinsatzprotokollSsdErstbefundMenuDivider />
        <EinsatzprotokollSsdErstbefundMenuTile
          title="Schmerzen"
          summary={Spec.schmerzen.labelOf(s.schmerzen)}
          openCount={Rules.schmerzenOpenCount(s.schmerzen)}
          stripe
          onTap={() => void openSchmerzen()}
        />
        <EinsatzprotokollSsdErstbefundMenuDivider />
        <EinsatzprotokollSsdErstbefundMenuTile
          title="Verletzungen"
          openCount={Rules.openCount(keine, asVerletzungen(s))}
          stripe
          onTap={() => void openVerletzungen()}
        />
      </AppGroupedListCard>
    </Box>
  );
}

/** The editor's values handed to the dialog. */
export function ssdVerletzungenSchmerzenValues(
  f: NotfallprotokollScreenState['form'],
): SsdVerletzungenSchmerzenValues {
  // Picks the fields one by one, so that nothing else of the form gets into the dialog's store and
  // its results. The marks are passed as they are; the dialog makes its own copy.
  return {
    figurPunkte: f.figurPunkte,
    keineVerletzungen: f.keineVerletzungen,
    schmerzen: f.schmerzen,
    verletzungBeschreibung: f.verletzungBeschreibung,
    verletzungBruch: f.verletzungBruch,
    verletzungPrellung: f.verletzungPrellung,
    verletzungSonstiges: f.verletzungSonstiges,
    verletzungSonstigesText: f.verletzungSonstigesText,
    verletzungWunde: f.verletzungWunde,
  };
}

/** Opens the dialog and takes its result into the form; a new sketch replaces the old one. */
export async function ssdOpenVerletzungenSchmerzen(
  c: NotfallprotokollScreenController,
): Promise<void> {
  // Serves both the live updates and the final result. It builds on the form as it is at that
  // moment and replaces only these fields, so changes made elsewhere in the form while the dialog
  // is open survive.
  const apply = (r: SsdVerletzungenSchmerzenValues) =>
    c.changeForm((f) => ({
      ...f,
      keineVerletzungen: r.keineVerletzungen,
      schmerzen: Spec.schmerzen.normalize(r.schmerzen),
      verletzungBeschreibung: r.verletzungBeschreibung,
      figurPunkte: [...r.figurPunkte],
      verletzungPrellung: r.verletzungPrellung,
      verletzungBruch: r.verletzungBruch,
      verletzungWunde: r.verletzungWunde,
      verletzungSonstiges: r.verletzungSonstiges,
      verletzungSonstigesText: r.verletzungSonstigesText,
    }));
  const r = await showEinsatzprotokollSsdVerletzungenSchmerzenPopup(
    ssdVerletzungenSchmerzenValues(c.state.form),
    () => c.isMounted,
    (v) => {
      // The editor can be gone while the dialog still reports, and a form that is no longer
      // mounted must not be written to.
      if (c.isMounted) apply(v);
    },
  );
  if (!r || !c.isMounted) return;
  // After live updates this mostly writes the same values again, which does no harm because
  // `apply` sets fields and adds nothing up.
  apply(r);
  // With null or empty bytes the image held so far stays, for instance when only the pain was
  // changed and the injuries were never opened.
  if (r.koerperPng && r.koerperPng.length > 0)
    c.setImages({ koerperPng: r.koerperPng, koerperSet: true });
}
