// The company's logo in a 200 x 48 box, or its name where there is no logo (yet).
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../../kit/theme/app_colors';
import { isOwnLogoDownloadUrl } from './app_customer_logo_service';
import { useAppCustomerLogoScope } from './app_customer_logo_scope';

const boxWidth = 200;
const boxHeight = 48;

/** The name, centred on at most two lines, scaled down (never up) to fit the box. */
function NamePlaceholder({ text }: { text: string }) {
  // Measured after layout but before painting, so the unscaled name does not flash up. A CSS
  // transform leaves `scrollWidth` and `scrollHeight` unchanged, so the current scale does not
  // distort the next measurement. A text of 250 x 40 gives min(1, 0.8, 1.2) = 0.8; a size of 0
  // keeps the scale at 1 instead of dividing by it.
  const ref = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const w = el.scrollWidth;
    const h = el.scrollHeight;
    setScale(w > 0 && h > 0 ? Math.min(1, boxWidth / w, boxHeight / h) : 1);
  }, [text]);
  // Must stay below the hooks, which React needs in the same order on each render.
  if (text === '') return null;
  return (
    <Box
      ref={ref}
      sx={{
        transform: `scale(${scale})`,
        transformOrigin: 'center',
        maxWidth: boxWidth,
        textAlign: 'center',
        fontWeight: 600,
        fontSize: 18,
        lineHeight: 1.2,
        color: AppColors.textDark,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Box>
  );
}

export function AppCustomerLogo() {
  const scope = useAppCustomerLogoScope();
  const companyId = scope?.state.companyId ?? '';
  const url = (scope?.state.meta.logoUrl ?? '').trim();
  // An address that is not the company's own becomes empty here, so no image element is made and
  // the browser requests nothing.
  const shownUrl = url !== '' && isOwnLogoDownloadUrl(url, companyId) ? url : '';
  // The outcome is kept with its address. After a change of logo the old result no longer matches,
  // and the name returns without any reset.
  const [loaded, setLoaded] = useState<{ url: string; ok: boolean } | null>(null);
  const imageReady = shownUrl !== '' && loaded?.url === shownUrl && loaded.ok;
  // `||` rather than `??`, so a blank name also falls back to the company id.
  const name = (scope?.state.companyName ?? '').trim() || companyId;
  return (
    <Box
      sx={{
        width: boxWidth,
        height: boxHeight,
        mx: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {shownUrl !== '' && (
        <img
          key={shownUrl}
          src={shownUrl}
          alt="Kundenlogo"
          onLoad={() => setLoaded({ url: shownUrl, ok: true })}
          onError={() => setLoaded({ url: shownUrl, ok: false })}
          style={{
            display: imageReady ? 'block' : 'none',
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            imageRendering: 'auto',
          }}
        />
      )}
      {!imageReady && <NamePlaceholder text={name} />}
    </Box>
  );
}
