// The first-aid choice findings on the one choice popup, and the pupils dialog with both
// eyes side by side. Each answers its result and never touches the form.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { AppColors } from '../../kit/theme/app_colors';
import { AppStore } from '../../kit/util/app_store';
import { showAppChoicePopup } from '../../kit/widgets/app_choice_popup';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import type { AppPopupContext } from '../../kit/widgets/app_popup';
import { useStoreSnapshot } from '../../kit/widgets/use_store_snapshot';
import { EinsatzprotokollSsdBewusstsein } from './einsatzprotokoll_ssd_bewusstsein';
import {
  EinsatzprotokollSsdChoiceFamilies,
  ssdChoiceFamilyOf,
} from './einsatzprotokoll_ssd_choice_families';
import { EinsatzprotokollSsdPupillen } from './einsatzprotokoll_ssd_pupillen';
import type { EinsatzprotokollSsdSingleChoiceSpec } from './einsatzprotokoll_ssd_single_choice';
import { showOrvaneDialog } from '../support/orvane_popup';
import { SsdColors } from '../support/ssd_colors';

/** A choice that closes its dialog on its own waits this long, so the tick is seen. */
export const SSD_AUTO_CLOSE_MS = 400;

/** One finding; `value` is the chosen key, or undefined when the choice was cleared. */
export async function showEinsatzprotokollSsdSingleChoicePopup(
  current: unknown,
  spec: EinsatzprotokollSsdSingleChoiceSpec,
): Promise<{ value: string | undefined } | undefined> {
  // Without a choice family there are no rules to give the popup, so nothing opens. The undefined
  // result is the same answer as a popup that returned nothing, and the calling row then leaves
  // the form as it is.
  const family = ssdChoiceFamilyOf(spec);
  if (!family) return undefined;
  // The stored value is normalized before it preselects anything; a value that yields no key opens
  // the popup with an empty selection.
  const key = spec.normalize(current);
  const chosen = await showAppChoicePopup({
    title: spec.title,
    options: spec.options,
    multiple: false,
    rules: family.rules,
    initial: { keys: key === undefined ? [] : [key], text: '' },
    commitOnClose: true,
    large: true,
    autoCloseMs: SSD_AUTO_CLOSE_MS,
  });
  // The wrapper object keeps two outcomes apart: undefined means the popup gave no result, while {
  // value: undefined } means the user cleared the choice. With an empty key list, keys[0] is
  // undefined and ends up as the second case.
  return chosen === undefined ? undefined : { value: spec.normalize(chosen.keys[0]) };
}

/** Consciousness: the chosen keys in table order. */
export async function showEinsatzprotokollSsdBewusstseinPopup(
  current: unknown,
): Promise<string[] | undefined> {
  const family = EinsatzprotokollSsdChoiceFamilies.bewusstsein;
  // Several keys may be chosen here, so what excludes what and which tap closes the popup is left
  // to the family's rules. The current value goes in and the chosen keys come out through the same
  // toPayloadList.
  const chosen = await showAppChoicePopup({
    title: family.title,
    options: family.options,
    multiple: true,
    rules: family.rules,
    initial: { keys: EinsatzprotokollSsdBewusstsein.toPayloadList(current), text: '' },
    commitOnClose: true,
    large: true,
    autoCloseMs: SSD_AUTO_CLOSE_MS,
  });
  return chosen === undefined
    ? undefined
    : EinsatzprotokollSsdBewusstsein.toPayloadList(chosen.keys);
}

/**
 * Undefined on a side means that eye has no choice, which is a valid result and clears the stored
 * value when the menu applies it.
 */
export interface SsdPupillenResult {
  readonly links: string | undefined;
  readonly rechts: string | undefined;
}

/** Both eyes; closes on its own shortly after a tap leaves both set. */
export function showEinsatzprotokollSsdPupillenPopup(
  links: unknown,
  rechts: unknown,
): Promise<SsdPupillenResult | undefined> {
  const P = EinsatzprotokollSsdPupillen;
  // The store is created outside the component because closeWith reads it too: however the dialog
  // is left, it hands back the latest taps and not the values it was opened with.
  const store = new AppStore<SsdPupillenResult>({
    links: P.normalize(links),
    rechts: P.normalize(rechts),
  });
  return showOrvaneDialog<SsdPupillenResult>(
    P.title,
    (popup) => <PupillenBody store={store} popup={popup} />,
    { closeWith: () => store.get() },
  );
}

/**
 * Holds the shared state of both columns and the close timer. Only a tap starts the timer, so a
 * dialog opened with both eyes already set stays open until the user acts.
 */
function PupillenBody({
  store,
  popup,
}: {
  store: AppStore<SsdPupillenResult>;
  popup: AppPopupContext<SsdPupillenResult>;
}) {
  const state = useStoreSnapshot(store);
  // A ref keeps the pending timer across redraws without causing one itself.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run on unmount, so a dialog closed by hand leaves
  // no timer behind.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const tap = (side: 'links' | 'rechts', key: string) => {
    const now = store.get();
    // Tapping the chosen key again clears that side: with links at "eng", a tap on "eng" gives
    // undefined, a tap on "weit" gives "weit". The other side is kept.
    store.set({ ...now, [side]: now[side] === key ? undefined : key });
    // Every tap cancels the pending close first, so the wait restarts with a changed choice and
    // ends when a side was cleared.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // Read again after the write, since the earlier snapshot still holds the state before the tap.
    const next = store.get();
    if (next.links !== undefined && next.rechts !== undefined) {
      timer.current = setTimeout(() => {
        // The dialog may have been left by another way during the wait, so it is asked to close
        // only while it is still shown.
        if (popup.isShown()) void popup.requestClose();
      }, SSD_AUTO_CLOSE_MS);
    }
  };
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, p: 2 }}>
      <PupilleColumn heading="rechts" value={state.rechts} onTap={(k) => tap('rechts', k)} />
      <PupilleColumn heading="links" value={state.links} onTap={(k) => tap('links', k)} />
    </Box>
  );
}

function PupilleColumn({
  heading,
  value,
  onTap,
}: {
  heading: string;
  value: string | undefined;
  onTap: (key: string) => void;
}) {
  // While this eye has no choice, all its labels are red; the first tap turns them back to the
  // normal text colour.
  const open = value === undefined;
  return (
    <Box role="group" aria-label={heading}>
      <Typography
        sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 1.2, color: AppColors.secondaryGrey }}
      >
        {heading.toLocaleUpperCase('de-DE')}
      </Typography>
      <AppGroupedListCard>
        {EinsatzprotokollSsdPupillen.options.map((o, i) => {
          const chosen = o.key === value;
          return (
            <Box key={o.key}>
              {i > 0 ? <AppGroupedListDivider /> : null}
              <ButtonBase
                role="checkbox"
                aria-checked={chosen}
                aria-label={o.label}
                onClick={() => onTap(o.key)}
                sx={{ display: 'flex', width: '100%', minHeight: 48, px: 2, gap: 1 }}
              >
                <Typography
                  sx={{
                    flex: 1,
                    textAlign: 'start',
                    fontWeight: chosen ? 700 : 400,
                    color: open ? SsdColors.alertRed : AppColors.textDark,
                  }}
                >
                  {o.label}
                </Typography>
                {chosen ? <CheckRounded sx={{ color: SsdColors.doneGreen }} /> : null}
              </ButtonBase>
            </Box>
          );
        })}
      </AppGroupedListCard>
    </Box>
  );
}
