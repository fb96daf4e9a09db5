// The preset tab of the transport-destination popup: a search over the company's presets
// and the list of matches, the picked one marked.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { NotfallprotokollTransportzielVorauswahl } from '../katalog/notfallprotokoll_transportziel_vorauswahl';
import { AppTextField } from '../../kit/widgets/app_text_field';

export const TRANSPORTZIELE_LEER_TEXT = 'Noch keine Transportziele konfiguriert.';
/**
 * The quoted „Sonstiges Transportziel“ is the label of the other tab in the popup, so both texts
 * have to change together.
 */
export const TRANSPORTZIELE_LADEN_FEHLER_TEXT =
  'Die Transportziele konnten nicht geladen werden. Die Adresse kann unter „Sonstiges Transportziel“ eingegeben werden.';

type Preset = NotfallprotokollTransportzielVorauswahl;

/**
 * Shared by the frame of the list and the separators between its rows, so both keep the same
 * shade.
 */
const line = withOpacity(AppColors.lineGrey, 0.45);
const hintSx = { fontSize: 13, color: AppColors.secondaryGrey, py: 1 } as const;

/**
 * Keeps no state of its own: search text and selection come in as props, and typing or tapping
 * only calls back. The caller must feed the new `search` back in, or the field and the list stay
 * as they were.
 */
export function NotfallprotokollTransportzielAuswahl({
  presets,
  loadFailed,
  selectedId,
  search,
  onSearch,
  onPick,
}: {
  presets: readonly Preset[];
  loadFailed: boolean;
  selectedId: string | undefined;
  search: string;
  onSearch: (text: string) => void;
  onPick: (preset: Preset) => void;
}) {
  // Runs on each render over the full list, so clearing the query brings back all presets without
  // a reset here.
  const matches = NotfallprotokollTransportzielVorauswahl.filterByQuery(presets, search);
  let below;
  // The order of the checks matters. After a failed load the presets are empty too, so testing the
  // length first would claim that none are configured. Likewise an empty catalog has no matches,
  // and must be caught before "Keine Treffer.".
  if (loadFailed) {
    below = (
      <Typography role="alert" sx={hintSx}>
        {TRANSPORTZIELE_LADEN_FEHLER_TEXT}
      </Typography>
    );
  } else if (presets.length === 0) {
    below = <Typography sx={hintSx}>{TRANSPORTZIELE_LEER_TEXT}</Typography>;
  } else if (matches.length === 0) {
    below = <Typography sx={hintSx}>Keine Treffer.</Typography>;
  } else {
    // 144 px is the height of two 72 px entries; a longer list scrolls inside the frame, so the
    // popup doesn't grow with the catalog. The first row has no top border because the frame
    // already draws that edge.
    below = (
      <Box
        role="list"
        aria-label="Transportziele"
        sx={{ height: 144, overflowY: 'auto', border: `1px solid ${line}`, borderRadius: '12px' }}
      >
        {matches.map((p, i) => (
          <Box
            role="listitem"
            key={p.id}
            sx={{ borderTop: i === 0 ? 'none' : `1px solid ${line}` }}
          >
            <PresetEntry preset={p} selected={p.id === selectedId} onTap={() => onPick(p)} />
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <AppTextField
        {...AppBrand.outlineField('Suche', {
          helperText: 'Objekt, Ort oder Schlagwort',
          prefixIcon: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
        })}
        value={search}
        onChange={(e) => onSearch(e.target.value)}
      />
      {below}
    </Box>
  );
}

/**
 * One tappable row. `aria-current` is set to undefined instead of false when not selected, which
 * leaves the attribute out of the DOM; the popup test checks for exactly that absence.
 */
function PresetEntry({
  preset,
  selected,
  onTap,
}: {
  preset: Preset;
  selected: boolean;
  onTap: () => void;
}) {
  // Postal code and town are both optional: "23456" and "Adorf" give "23456 Adorf", a town alone
  // gives just "Musterstadt" without a leading blank, and with neither the second line is not
  // drawn.
  const ort = [preset.plz, preset.ort].filter((t): t is string => !!t).join(' ');
  return (
    <ButtonBase
      aria-current={selected || undefined}
      onClick={onTap}
      sx={{
        width: '100%',
        height: 72,
        px: 2,
        gap: 1,
        justifyContent: 'flex-start',
        textAlign: 'start',
        backgroundColor: selected ? withOpacity(AppColors.primaryBlue, 0.1) : AppColors.white,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: AppColors.textDark, fontWeight: selected ? 700 : 500 }}>
          {preset.objekt}
        </Typography>
        {ort !== '' ? (
          <Typography noWrap sx={{ fontSize: 13, color: AppColors.secondaryGrey }}>
            {ort}
          </Typography>
        ) : null}
      </Box>
      <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />
    </ButtonBase>
  );
}
