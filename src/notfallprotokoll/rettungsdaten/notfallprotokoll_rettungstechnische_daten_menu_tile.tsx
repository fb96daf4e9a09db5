// The menu row of the editor's section lists: title, a one-line summary, a chevron and,
// where the section tracks it, a green or red completion bar along the left edge.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { STRIPE_GREEN, STRIPE_RED } from '../editor/notfallprotokoll_section_cards';

export interface NotfallprotokollRettungstechnischeDatenMenuTileProps {
  title: string;
  subtitle?: string | null;
  onTap: () => void;
  /** true: complete (green bar), false: open (red bar), undefined: no bar. */
  complete?: boolean | null;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function NotfallprotokollRettungstechnischeDatenMenuTile({
  title,
  subtitle,
  onTap,
  complete,
}: NotfallprotokollRettungstechnischeDatenMenuTileProps) {
  const sub = subtitle ?? '';
  const bar = complete === true ? STRIPE_GREEN : complete === false ? STRIPE_RED : null;
  return (
    <ButtonBase
      onClick={onTap}
      data-complete={complete === true ? 'true' : complete === false ? 'false' : undefined}
      sx={{
        position: 'relative',
        width: '100%',
        minHeight: 48,
        pl: 2,
        pr: 1,
        py: 1.25,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
        '&:active, &.Mui-focusVisible': { backgroundColor: withOpacity(AppColors.lineGrey, 0.2) },
      }}
    >
      {bar !== null ? (
        <Box
          aria-hidden
          data-testid="completion-bar"
          sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, backgroundColor: bar }}
        />
      ) : null}
      <Typography
        component="span"
        variant="body1"
        sx={{
          ...oneLine,
          color: AppColors.textDark,
          minWidth: 0,
          flex: sub === '' ? 1 : '0 1 auto',
        }}
      >
        {title}
      </Typography>
      {sub !== '' ? (
        <Typography
          component="span"
          variant="body2"
          sx={{ ...oneLine, color: AppColors.secondaryGrey, ml: 1.5, flex: 1, minWidth: 0 }}
        >
          {sub}
        </Typography>
      ) : null}
      <ChevronRightRounded sx={{ color: AppColors.lineGrey, flex: 'none', ml: 0.5 }} />
    </ButtonBase>
  );
}
