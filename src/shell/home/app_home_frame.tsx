// The home shell's frame: the header with the wordmark and its buttons, the main area and the
// bottom bar. It holds no state, so the sign-in warm-up can draw it before anyone signs in.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { AppHomeSection } from '../../kit/widgets/app_home_section';
import { AppHomeLayerShownContext } from '../../kit/widgets/app_home_layer_shown';
import { AppBrandAssets, AppShellWordmark } from '../../kit/theme/app_brand_assets';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { AppPhonePortraitGate } from '../../kit/widgets/app_device_frame';
import { AppHomeBottomNav } from '../../kit/widgets/app_home_bottom_nav';
import { useScreenSize } from '../../kit/widgets/use_screen_size';

/** Below this width the wordmark is no longer legible in the top bar. */
const WORDMARK_MIN_WIDTH = 140;

/** One layer of the main area; a hidden one stays mounted but out of reach. */
export function AppHomeLayer({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      aria-hidden={shown ? undefined : true}
      inert={shown ? undefined : true}
      sx={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden' }}
    >
      <AppHomeLayerShownContext.Provider value={shown}>
        {children}
      </AppHomeLayerShownContext.Provider>
    </Box>
  );
}

export interface AppHomeFrameProps {
  companyId: string;
  section: AppHomeSection;
  onSection: (section: AppHomeSection) => void;
  onOffeneProtokolle: () => void;
  onZwischenspeichern: () => void;
  /** The layers of the main area. */
  children: ReactNode;
}

export function AppHomeFrame({
  companyId,
  section,
  onSection,
  onOffeneProtokolle,
  onZwischenspeichern,
  children,
}: AppHomeFrameProps) {
  const screen = useScreenSize();
  const wordmarkHeight = AppBrandAssets.wordmarkHeightShellTopBarFor(screen);
  return (
    <AppPhonePortraitGate>
      <Box
        data-testid="app-home-shell"
        data-company-id={companyId}
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: AppColors.pageBackground,
        }}
      >
        {/* On a phone with both buttons the wordmark would shrink to a smudge: the buttons go
            to a second row instead, below the wordmark at its full height. */}
        <Box
          component="header"
          sx={{
            flex: 'none',
            minHeight: wordmarkHeight + 12,
            boxSizing: 'border-box',
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: 1,
            rowGap: 0.5,
            px: 1.5,
            py: '6px',
            backgroundColor: AppColors.white,
            borderBottom: `1px solid ${withOpacity(AppColors.lineGrey, 0.35)}`,
          }}
        >
          <Box
            data-testid="shell-wordmark"
            sx={{
              flex: `1 1 ${WORDMARK_MIN_WIDTH}px`,
              minWidth: WORDMARK_MIN_WIDTH,
              height: wordmarkHeight,
              display: 'flex',
              justifyContent: 'flex-start',
              overflow: 'hidden',
              pointerEvents: 'none',
              '& > *': { maxWidth: '100%' },
            }}
          >
            <AppShellWordmark height={wordmarkHeight} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1, ml: 'auto' }}>
            {section === 'notfallprotokoll' ? (
              <Button variant="outlined" sx={AppBrand.outlinedBlue()} onClick={onZwischenspeichern}>
                Zwischenspeichern
              </Button>
            ) : null}
            <Button variant="outlined" sx={AppBrand.outlinedBlue()} onClick={onOffeneProtokolle}>
              Offene Protokolle
            </Button>
          </Box>
        </Box>
        <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {children}
        </Box>
        <AppHomeBottomNav current={section} onSection={onSection} />
      </Box>
    </AppPhonePortraitGate>
  );
}
