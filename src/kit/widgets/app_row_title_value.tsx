import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * A row's title and its value side by side. The title takes the room the row has and wraps
 * (at syllables) rather than being cut; the value follows on the same line while it has a
 * few words' room, else on the next, cut to one line.
 */
export function AppRowTitleValue({
  title,
  value,
  titleSx,
  valueSx,
}: {
  title: ReactNode;
  value?: ReactNode;
  titleSx?: SxProps<Theme>;
  valueSx?: SxProps<Theme>;
}) {
  const shown = value !== undefined && value !== null && value !== '';
  return (
    <Box
      component="span"
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'baseline',
        columnGap: 1.5,
      }}
    >
      <Typography
        component="span"
        data-hyphenate=""
        sx={[{ flex: '0 1 auto', minWidth: 0 }, titleSx ?? {}].flat()}
      >
        {title}
      </Typography>
      {shown ? (
        <Typography
          component="span"
          variant="body2"
          sx={[{ ...oneLine, flex: '1 1 6em', minWidth: 0 }, valueSx ?? {}].flat()}
        >
          {value}
        </Typography>
      ) : null}
    </Box>
  );
}
