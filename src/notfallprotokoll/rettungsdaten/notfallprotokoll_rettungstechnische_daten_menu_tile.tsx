// The menu row of the editor's section lists: title, a one-line summary, a chevron and,
// where the section tracks it, a green or red completion bar along the left edge.
import { createContext, memo, useCallback, useContext, useLayoutEffect, useRef } from 'react';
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

/**
 * The completion bar is placed absolutely against this frame, so it takes no room in the flex row:
 * the title keeps its inset whether a bar is drawn or not.
 */
const FRAME_SX = {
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
} as const;
const barSx = (backgroundColor: string) =>
  ({ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, backgroundColor }) as const;
const BAR_SX = { green: barSx(STRIPE_GREEN), red: barSx(STRIPE_RED) };
const titleSx = (flex: number | string) =>
  ({ ...oneLine, color: AppColors.textDark, minWidth: 0, flex }) as const;
/**
 * Alone, the title fills the row and pushes the chevron to the end. Beside a summary it keeps its
 * natural width but may shrink, and the summary takes what is left; minWidth 0 lets both go below
 * their text width, which the ellipsis needs.
 */
const TITLE_SX = { alone: titleSx(1), withSubtitle: titleSx('0 1 auto') };
const SUBTITLE_SX = { ...oneLine, color: AppColors.secondaryGrey, ml: 1.5, flex: 1, minWidth: 0 };
const CHEVRON_SX = { color: AppColors.lineGrey, flex: 'none', ml: 0.5 };

// The summary changes with every key typed in the row's popup: only its text is drawn again,
// not the row's toolkit parts.
const SubtitleText = createContext('');
/**
 * Reads the text from context, since a context change still reaches a consumer below a memoised
 * parent that skipped its render.
 */
function Subtitle() {
  return useContext(SubtitleText);
}

const Frame = memo(function Frame({
  title,
  withSubtitle,
  complete,
  onTap,
}: {
  title: string;
  withSubtitle: boolean;
  complete?: boolean | null;
  onTap: () => void;
}) {
  // Strict comparisons keep null and undefined apart from false: both give no bar, where a
  // truthiness test would paint them red.
  const bar = complete === true ? 'green' : complete === false ? 'red' : null;
  return (
    <ButtonBase
      onClick={onTap}
      data-complete={complete === true ? 'true' : complete === false ? 'false' : undefined}
      sx={FRAME_SX}
    >
      {bar !== null ? <Box aria-hidden data-testid="completion-bar" sx={BAR_SX[bar]} /> : null}
      <Typography
        component="span"
        variant="body1"
        sx={withSubtitle ? TITLE_SX.withSubtitle : TITLE_SX.alone}
      >
        {title}
      </Typography>
      {withSubtitle ? (
        <Typography component="span" variant="body2" sx={SUBTITLE_SX}>
          <Subtitle />
        </Typography>
      ) : null}
      <ChevronRightRounded sx={CHEVRON_SX} />
    </ButtonBase>
  );
});

export function NotfallprotokollRettungstechnischeDatenMenuTile({
  title,
  subtitle,
  onTap,
  complete,
}: NotfallprotokollRettungstechnischeDatenMenuTileProps) {
  // Null, undefined and '' all mean no summary. Going from 'E' to 'Er' changes only the context
  // value; withSubtitle stays true, so Frame's memo can hold.
  const sub = subtitle ?? '';
  const latest = useRef(onTap);
  // Without a dependency list this runs after each commit of the row, so the unchanging `tap`
  // calls the newest onTap. Passing onTap itself would defeat Frame's memo whenever the section
  // renders, as it creates new arrow functions.
  useLayoutEffect(() => {
    latest.current = onTap;
  });
  const tap = useCallback(() => latest.current(), []);
  return (
    <SubtitleText.Provider value={sub}>
      <Frame title={title} withSubtitle={sub !== ''} complete={complete} onTap={tap} />
    </SubtitleText.Provider>
  );
}
