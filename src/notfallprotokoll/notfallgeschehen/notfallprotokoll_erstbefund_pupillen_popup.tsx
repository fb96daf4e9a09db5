// The pupils dialog: one of five findings for the right and for the left pupil. Closing it
// always answers the current choice; there is no cancel.
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { AppColors } from '../../kit/theme/app_colors';
import { AppStore } from '../../kit/util/app_store';
import {
  AppGroupedListCard,
  AppGroupedListDivider,
  AppGroupedListSectionHeading,
} from '../../kit/widgets/app_grouped_list';
import { showAppPopup } from '../../kit/widgets/app_popup';
import { useStoreSnapshot } from '../../kit/widgets/use_store_snapshot';
import { isAnkunftPupillenOptionAllowed } from './erstbefund_ankunft_pupillen_schmerz';
import { ANKUNFT_PUPILLEN_OPTIONEN } from './erstbefund_ankunft_tabellen';

/**
 * A side that is undefined has no finding chosen; the two sides are independent of each other.
 */
export interface NotfallprotokollPupillenResult {
  readonly links: string | undefined;
  readonly rechts: string | undefined;
}

/**
 * The value serves three purposes: key into the result, visible heading and accessible name of the
 * card. Renaming one therefore changes what the user reads.
 */
type Seite = 'rechts' | 'links';

/**
 * Trims the key before checking it, so blanks around a listed key do no harm. A key that is not
 * allowed becomes undefined and is therefore also missing from the result when the dialog closes.
 */
function allowed(key: string | undefined): string | undefined {
  const k = (key ?? '').trim();
  return isAnkunftPupillenOptionAllowed(k) ? k : undefined;
}

/**
 * Both cards work on one shared store, and each reads and writes only its own side. The update
 * spreads the old state first, so a tap on the right keeps the finding on the left.
 */
function SeiteCard({
  store,
  seite,
}: {
  store: AppStore<NotfallprotokollPupillenResult>;
  seite: Seite;
}) {
  const state = useStoreSnapshot(store);
  const current = state[seite];
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <AppGroupedListSectionHeading text={seite} />
      <Box role="group" aria-label={seite} sx={{ flex: 1 }}>
        <AppGroupedListCard>
          {ANKUNFT_PUPILLEN_OPTIONEN.map((o, i) => {
            // One key is held per side, so choosing another finding replaces the first. The rows
            // are still checkboxes rather than radio buttons, because a chosen one can be
            // unticked.
            const chosen = current === o.key;
            return (
              <Fragment key={o.key}>
                {i > 0 ? <AppGroupedListDivider /> : null}
                <ButtonBase
                  role="checkbox"
                  aria-checked={chosen}
                  aria-label={o.label}
                  // A tap on the chosen finding clears this side only.
                  onClick={() =>
                    store.update((s) => ({ ...s, [seite]: s[seite] === o.key ? undefined : o.key }))
                  }
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    minHeight: 48,
                    px: 2,
                    width: '100%',
                  }}
                >
                  <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: chosen ? 600 : 400 }}>
                    {o.label}
                  </Typography>
                  {chosen ? <CheckRounded sx={{ color: AppColors.primaryBlue }} /> : null}
                </ButtonBase>
              </Fragment>
            );
          })}
        </AppGroupedListCard>
      </Box>
    </Box>
  );
}

/** Resolves with both sides when closed; a stored key that is no finding starts empty. */
export async function showNotfallprotokollErstbefundPupillenPopup(
  links: string | undefined,
  rechts: string | undefined,
): Promise<NotfallprotokollPupillenResult> {
  // Created per call and outside the render function, so the choices survive redraws and can still
  // be read after the dialog is gone.
  const store = new AppStore<NotfallprotokollPupillenResult>({
    links: allowed(links),
    rechts: allowed(rechts),
  });
  const result = await showAppPopup<NotfallprotokollPupillenResult>(
    () => (
      <Box sx={{ display: 'flex', gap: 1.5, p: 2, alignItems: 'stretch' }}>
        <SeiteCard store={store} seite="rechts" />
        <SeiteCard store={store} seite="links" />
      </Box>
    ),
    'Pupillenfunktion',
    {
      barrierLabel: 'Pupillenfunktion schließen',
      barrierDismissible: false,
      // A function, so the store is read at the moment of closing; a value passed here would be
      // the state from opening. Taps beside the dialog do not close it.
      closeWith: () => store.get(),
    },
  );
  // A back action also ends it with what is chosen.
  return result ?? store.get();
}
