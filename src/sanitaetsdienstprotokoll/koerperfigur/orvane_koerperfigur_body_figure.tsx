// The first-aid body figure: the emergency diagnoses' figure (front and back) with red marks,
// tap to mark, tap a mark to remove it. Its state renders the figure with its marks as PNG.
import { useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import Box from '@mui/material/Box';
import { NotfallprotokollVerletzungBodyFigure } from '../../notfallprotokoll/diagnosen/notfallprotokoll_verletzung_body_figure';
import { NotfallprotokollVerletzungFigurPunkt } from '../../notfallprotokoll/diagnosen/notfallprotokoll_verletzung';
import { platform } from '../../platform';
import {
  KOERPERFIGUR_HOEHE,
  KOERPERFIGUR_PIXEL_RATIO,
  KOERPERFIGUR_PUNKT_FARBE,
  koerperfigurSvg,
} from './orvane_koerperfigur_bild';
import type { OrvaneKoerperfigurPunkt } from './orvane_koerperfigur_punkt';

export interface OrvaneKoerperfigurBodyFigureState {
  /** The figure with its marks as PNG at twice its size; null when not on screen or no image. */
  captureImage(): Promise<Uint8Array | null>;
}

export interface OrvaneKoerperfigurBodyFigureProps {
  height?: number;
  punkte: readonly OrvaneKoerperfigurPunkt[];
  /** The complete new list after each added or removed mark. */
  onChanged: (punkte: OrvaneKoerperfigurPunkt[]) => void;
  figureRef?: Ref<OrvaneKoerperfigurBodyFigureState | null>;
  /** The width to lay out for; measured when not given. */
  width?: number;
}

export function OrvaneKoerperfigurBodyFigure({
  height = KOERPERFIGUR_HOEHE,
  punkte,
  onChanged,
  figureRef,
  width,
}: OrvaneKoerperfigurBodyFigureProps) {
  const boundary = useRef<HTMLDivElement | null>(null);
  const current = useRef(punkte);
  current.current = punkte;
  const gezeichnet = useMemo(
    () => punkte.map((p) => new NotfallprotokollVerletzungFigurPunkt(p.x, p.y)),
    [punkte],
  );

  useImperativeHandle(
    figureRef,
    () => ({
      async captureImage() {
        const el = boundary.current;
        const drawing = el?.isConnected ? el.querySelector('svg') : null;
        if (!drawing) return null;
        const w = Number(drawing.getAttribute('width'));
        const h = Number(drawing.getAttribute('height'));
        if (!(w > 0) || !(h > 0)) return null;
        try {
          const svg = koerperfigurSvg(
            new XMLSerializer().serializeToString(drawing),
            w,
            h,
            current.current,
          );
          const bytes = await platform().pictureCapture.svgToPng(
            svg,
            w,
            h,
            KOERPERFIGUR_PIXEL_RATIO,
          );
          return bytes && bytes.length > 0 ? bytes : null;
        } catch {
          return null;
        }
      },
    }),
    [],
  );

  return (
    <Box sx={{ backgroundColor: '#FFFFFF' }}>
      <NotfallprotokollVerletzungBodyFigure
        height={height}
        width={width}
        punkte={gezeichnet}
        onChanged={(next) => onChanged(next.map((p) => ({ x: p.x, y: p.y })))}
        boundaryRef={boundary}
        punktFarbe={KOERPERFIGUR_PUNKT_FARBE}
        clipPunkte
      />
    </Box>
  );
}
