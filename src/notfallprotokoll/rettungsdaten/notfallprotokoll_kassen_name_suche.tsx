// The insurer search over the operator's global list, and the popup for a payer typed by
// hand. Both answer a pick and change no draft.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { appErrorText } from '../../kit/util/app_error_text';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import {
  showAppPopup,
  showStartseiteModulePopup,
  type AppPopupContext,
} from '../../kit/widgets/app_popup';
import { useScreenSize } from '../../kit/widgets/use_screen_size';
import {
  KRANKENKASSEN_SUCHE_MAX,
  NotfallprotokollKrankenkasse,
} from '../katalog/notfallprotokoll_krankenkasse';
import { AppTextField } from '../../kit/widgets/app_text_field';

/** Typing pauses this long before the list is searched. */
export const KASSEN_SUCHE_VERZOEGERUNG_MS = 180;
/**
 * Counted after trimming. The field's placeholder and the hint below it spell the number out, so
 * they have to change along with it.
 */
const MIN_QUERY = 2;

/**
 * The line break is kept on screen by the pre-line setting in hintSx.
 */
export const KASSEN_LISTE_LEER_TEXT =
  'Noch keine Krankenkassen in den Einstellungen hinterlegt.\nBitte „manuell“ nutzen oder unter Admin → Notfallprotokoll → Krankenkassen anlegen.';
export const KASSEN_LADEN_FEHLER_TEXT =
  'Die Krankenkassen konnten nicht geladen werden. Bitte „manuell“ nutzen.';

/** The name chosen in the search: from the list (with its number and location) or typed. */
export interface KassenNamePick {
  readonly name: string;
  /**
   * False for a list entry. The insurer popup uses it to decide whether number and location are
   * taken over or left alone.
   */
  readonly manuell: boolean;
  /**
   * Absent for a typed payer and possibly for a list entry too, as with a location that was never
   * filled in.
   */
  readonly kassenNr?: string;
  readonly standortOderZusatz?: string;
}

/**
 * An empty array and a rejection lead to different messages, so a loader should reject on failure
 * and not answer an empty list.
 */
export type KrankenkassenLoader = () => Promise<NotfallprotokollKrankenkasse[]>;

/** The search popup; answers the pick, or nothing when closed without one. */
export function showKassenNameSuche(
  loadKrankenkassen: KrankenkassenLoader,
): Promise<KassenNamePick | undefined> {
  // The body knows nothing of the popup's handle: its onPick closes the popup, and the closing
  // value settles this promise.
  return showStartseiteModulePopup<KassenNamePick>(
    'Name der Kasse schließen',
    (popup) => <KassenNameSucheBody load={loadKrankenkassen} onPick={(p) => popup.close(p)} />,
    'Name der Kasse',
  );
}

/** The other-payer popup; answers the trimmed text, or nothing when cancelled. */
export function showAndererKostentraeger(): Promise<string | undefined> {
  return showAppPopup<string>(
    (popup) => <AndererKostentraegerBody popup={popup} />,
    'Anderer Kostenträger',
  );
}

/**
 * Joins what is there, as in "107202793 · Nord". Missing and empty parts are dropped; with none
 * left the answer is undefined, and the tile draws no second line.
 */
function hitSubtitle(k: NotfallprotokollKrankenkasse): string | undefined {
  const parts = [k.kassenNr, k.standortOderZusatz].filter((t): t is string => !!t);
  return parts.length === 0 ? undefined : parts.join(' · ');
}

const hintSx = {
  color: AppColors.secondaryGrey,
  textAlign: 'center',
  whiteSpace: 'pre-line',
  py: 3,
  px: 1,
} as const;

/**
 * Loads the list once on opening and filters it in memory. What is typed shows at once in the
 * field, but reaches the hits only through applyFilter, after the pause or when the list arrives.
 * Closing with a pick is left to onPick.
 */
function KassenNameSucheBody({
  load,
  onPick,
}: {
  load: KrankenkassenLoader;
  onPick: (pick: KassenNamePick) => void;
}) {
  const mounted = useMountedRef();
  const screen = useScreenSize();
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [listEmpty, setListEmpty] = useState(false);
  // The trimmed query that the current hits belong to. It lags behind text during the pause, so
  // the area below does not call a search empty before it has run.
  const [applied, setApplied] = useState('');
  const [hits, setHits] = useState<NotfallprotokollKrankenkasse[]>([]);
  // Held in a ref so that applyFilter can read the newest list and still remain one unchanging
  // function, which the loading effect depends on.
  const list = useRef<NotfallprotokollKrankenkasse[]>([]);
  // Mirrors text for the load callback, which would otherwise see the text from the render in
  // which loading began.
  const typed = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const applyFilter = useCallback((raw: string) => {
    const query = raw.trim();
    setApplied(query);
    setHits(
      query.length >= MIN_QUERY
        ? NotfallprotokollKrankenkasse.filterByQuery(list.current, query)
        : [],
    );
  }, []);

  useEffect(() => {
    // Turns false when the popup closes or another loader is passed, so a late answer cannot
    // overwrite newer state.
    let live = true;
    load().then(
      (items) => {
        if (!live || !mounted.current) return;
        list.current = items;
        setListEmpty(items.length === 0);
        setLoading(false);
        // Catches up on text typed during loading. A pause that ended before the list arrived had
        // only an empty list to filter.
        applyFilter(typed.current);
      },
      (e: unknown) => {
        if (!live || !mounted.current) return;
        // The fixed advice comes first and the error's own text on a second line; "manuell" stays
        // usable beside it.
        setError(`${KASSEN_LADEN_FEHLER_TEXT}\n${appErrorText(e)}`);
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [load, mounted, applyFilter]);

  // The timer lives only while the popup is open.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Restarts the pause on each change, so quick typing ends in one search, 180 ms after the last
  // key.
  const onType = (next: string) => {
    setText(next);
    typed.current = next;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) applyFilter(next);
    }, KASSEN_SUCHE_VERZOEGERUNG_MS);
  };

  const manuell = async () => {
    // Cancelling answers undefined, which becomes "" here: no pick is made and the search stays
    // open underneath.
    const name = (await showAndererKostentraeger())?.trim() ?? '';
    if (name !== '' && mounted.current) onPick({ name, manuell: true });
  };

  // The order matters. Before loading ends, the list looks empty, and after a failure listEmpty is
  // still false, so both cases are handled before the list and the query are judged.
  let below;
  if (loading) {
    below = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Krankenkassen werden geladen" />
      </Box>
    );
  } else if (error !== null) {
    below = (
      <Typography role="alert" sx={{ ...hintSx, color: AppColors.destructiveRed }}>
        {error}
      </Typography>
    );
  } else if (listEmpty) {
    below = <Typography sx={hintSx}>{KASSEN_LISTE_LEER_TEXT}</Typography>;
  } else if (applied.length < MIN_QUERY) {
    below = <Typography sx={hintSx}>Bitte mindestens 2 Zeichen eingeben.</Typography>;
  } else if (hits.length === 0) {
    below = <Typography sx={hintSx}>Keine Treffer.</Typography>;
  } else {
    // About half the screen, held between 280 and 560: a height of 800 gives 416, 400 would give
    // 208 and is raised to 280, 1200 would give 624 and is cut to 560.
    const height = Math.min(560, Math.max(280, screen.height * 0.52));
    below = (
      <Box
        role="list"
        aria-label="Treffer"
        sx={{ height, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {hits.map((k) => (
          <KasseTile
            key={k.id}
            kasse={k}
            onTap={() =>
              onPick({
                name: k.name,
                manuell: false,
                kassenNr: k.kassenNr,
                standortOderZusatz: k.standortOderZusatz,
              })
            }
          />
        ))}
        {hits.length >= KRANKENKASSEN_SUCHE_MAX ? (
          <Typography
            role="listitem"
            sx={{ fontSize: 12, color: AppColors.secondaryGrey, textAlign: 'center', py: 1 }}
          >
            Weitere Treffer — Suche genauer eingrenzen.
          </Typography>
        ) : null}
      </Box>
    );
  }

  // The field and the "manuell" button are drawn in every state, so a payer can be typed even
  // while loading or after an error.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <AppTextField
          {...AppBrand.outlineField('Suche', {
            hintText: 'Mindestens 2 Zeichen…',
            prefixIcon: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          })}
          autoFocus
          value={text}
          onChange={(e) => onType(e.target.value)}
        />
        <Button
          variant="outlined"
          sx={{ minWidth: 96, minHeight: 48, flexShrink: 0, mt: 0.5 }}
          onClick={() => void manuell()}
        >
          manuell
        </Button>
      </Box>
      {below}
    </Box>
  );
}

/**
 * The list item role sits on the wrapper, so that the ButtonBase inside keeps its own role as a
 * button.
 */
function KasseTile({ kasse, onTap }: { kasse: NotfallprotokollKrankenkasse; onTap: () => void }) {
  const subtitle = hitSubtitle(kasse);
  return (
    <Box role="listitem">
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          backgroundColor: AppColors.white,
          borderRadius: '12px',
          px: 2,
          py: 1.25,
          minHeight: 52,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          textAlign: 'start',
        }}
      >
        <Typography sx={{ color: AppColors.textDark, fontWeight: 600 }}>{kasse.name}</Typography>
        {subtitle ? (
          <Typography sx={{ color: AppColors.secondaryGrey, fontSize: 13 }}>{subtitle}</Typography>
        ) : null}
      </ButtonBase>
    </Box>
  );
}

function AndererKostentraegerBody({ popup }: { popup: AppPopupContext<string> }) {
  const [text, setText] = useState('');
  const trimmed = text.trim();
  // Used by both the button and Enter. The check is needed here because the disabled button does
  // not stop the key.
  const save = () => {
    if (trimmed !== '') popup.close(trimmed);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppTextField
        {...AppBrand.outlineField('Anderer Kostenträger')}
        autoFocus
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') save();
        }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" sx={{ flex: 1, minHeight: 48 }} onClick={() => popup.close()}>
          Abbrechen
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1, minHeight: 48 }}
          disabled={trimmed === ''}
          onClick={save}
        >
          Speichern
        </Button>
      </Box>
    </Box>
  );
}
