import { useState } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from './app_colors';
import { wordmarkBoxFor, wordmarkHeightShellTopBarFor } from './app_brand_sizes';
import type { ScreenSize } from '../../platform/screen';

// Through the build, so their names carry a hash (cached for good) and match the preloads
// in index.html.
import wordmarkUrl from '../../../assets/brand/tavrel_doc_logo_lang.webp';
import authBackgroundUrl from '../../../assets/brand/bg_share.webp';

export const appWordmarkUrl = wordmarkUrl;
export const appAuthBackgroundUrl = authBackgroundUrl;

/** The long wordmark in a box of the given height; the name in red when the picture fails. */
export function AppShellWordmark({ height }: { height: number }) {
  const [failed, setFailed] = useState(false);
  const box = wordmarkBoxFor(height);
  return (
    <Box
      sx={{
        width: box.width,
        height: box.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {failed ? (
        <Box
          component="span"
          sx={{ fontWeight: 700, color: AppColors.destructiveRed, fontSize: height * 0.45 }}
        >
          TAVREL Doc
        </Box>
      ) : (
        <Box
          component="img"
          src={appWordmarkUrl}
          alt="TAVREL Doc"
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'contain', imageRendering: 'auto' }}
        />
      )}
    </Box>
  );
}

export const AppBrandAssets = {
  wordmarkHeightShellTopBarFor: (screen: ScreenSize) => wordmarkHeightShellTopBarFor(screen),
};
