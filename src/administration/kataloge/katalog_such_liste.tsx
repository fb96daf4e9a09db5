// The search field and the list rows of the infusion and medication catalogs, shared by the
// settings page and the infusion choice of the course.
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { AppColors } from '../../kit/theme/app_colors';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { AppTextField } from '../../kit/widgets/app_text_field';

/** What a catalog row shows. */
export interface KatalogZeile {
  /**
   * Serves as the React key of the row, so it must be unique within one list; with duplicates
   * React can mix up or drop rows when the list changes.
   */
  readonly id: string;
  readonly wirkstoff: string;
  /**
   * May be empty: the row's accessible name is trimmed, so it then ends with the active substance
   * and no trailing space.
   */
  readonly displaySubtitle: string;
}

/**
 * Keeps no text of its own. The caller has to feed the string from `onChange` back as `value`, or
 * the typing does not show; filtering the entries is left to the caller too.
 */
export function KatalogSuchfeld({
  value,
  onChange,
}: {
  value: string;
  /**
   * Gets the whole text of the field as typed, untrimmed, at each change.
   */
  onChange: (value: string) => void;
}) {
  return (
    <AppTextField
      placeholder="Suche"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': 'Suche' },
        input: {
          sx: { borderRadius: 999, backgroundColor: AppColors.white },
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** One grouped card, a row per entry: active substance over the subtitle, chevron. */
export function KatalogZeilenCard<E extends KatalogZeile>({
  entries,
  disabled = false,
  onOpen,
}: {
  /**
   * Drawn in the order given, without sorting or filtering here. The divider is put before a row
   * from the second on, so none stands above the first or below the last.
   */
  entries: readonly E[];
  disabled?: boolean;
  /**
   * Receives the very object from `entries` in its full type `E`, so the caller needs no lookup by
   * id.
   */
  onOpen: (entry: E) => void;
}) {
  return (
    <AppGroupedListCard>
      {entries.map((e, i) => (
        <Fragment key={e.id}>
          {i > 0 ? <AppGroupedListDivider /> : null}
          <ButtonBase
            onClick={() => onOpen(e)}
            disabled={disabled}
            aria-label={`${e.wirkstoff} ${e.displaySubtitle}`.trim()}
            sx={{ width: '100%', textAlign: 'left', display: 'flex', px: 2, py: 1.25 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ color: AppColors.textDark }}>{e.wirkstoff}</Typography>
              <Typography sx={{ color: AppColors.secondaryGrey, fontSize: 13 }}>
                {e.displaySubtitle}
              </Typography>
            </Box>
            <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />
          </ButtonBase>
        </Fragment>
      ))}
    </AppGroupedListCard>
  );
}
