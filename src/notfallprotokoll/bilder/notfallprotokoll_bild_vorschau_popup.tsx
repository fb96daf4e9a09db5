// One stored picture large, fitted into a black area, zoomed (0.5 to 8 times) and panned by
// pointer, pinch or wheel.
import { useEffect, useMemo, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import Box from '@mui/material/Box';
import { showStartseiteModulePopup } from '../../kit/widgets/app_popup';

/**
 * The offset is in screen pixels from the centred position, and the scale applies about the
 * picture's centre.
 */
export interface BildTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const BILD_IDENTITY: BildTransform = { scale: 1, x: 0, y: 0 };
const MIN_SCALE = 0.5;
const MAX_SCALE = 8;

/** Zooms by `factor` about the point (relative to the area's centre), within 0.5 to 8. */
export function zoomBildAbout(
  t: BildTransform,
  factor: number,
  px: number,
  py: number,
): BildTransform {
  // The limit applies to the resulting scale, so k below is the factor really achieved: from 6
  // with factor 2 the scale stops at 8 and k is 1.33. Already at 8, k is 1 and the offset does not
  // drift.
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale * factor));
  const k = scale / t.scale;
  // Keeps the picture point under (px, py) in place. From identity with factor 2 at px 100, x
  // becomes 100 - 100 * 2 = -100, and the point once at 100 lies at 100 * 2 - 100 = 100 again.
  return { scale, x: px - (px - t.x) * k, y: py - (py - t.y) * k };
}

export function showNotfallprotokollBildVorschauPopup(
  bytes: Uint8Array,
  title: string,
): Promise<void> {
  return showStartseiteModulePopup<void>(
    'Bildvorschau schließen',
    () => <BildVorschauBody bytes={bytes} />,
    title,
  ).then(() => undefined);
}

function BildVorschauBody({ bytes }: { bytes: Uint8Array }) {
  // One object URL per byte array; a new one on every render would reload the picture.
  const url = useMemo(() => URL.createObjectURL(new Blob([new Uint8Array(bytes)])), [bytes]);
  // The URL keeps its blob alive until revoked, so it is released when the bytes change or the
  // popup closes.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [t, setT] = useState<BildTransform>(BILD_IDENTITY);
  const area = useRef<HTMLDivElement | null>(null);
  // Last known position of each pressed pointer by its id. Kept in a ref, since a change here
  // alone needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  // Converts to the centre-based coordinates zoomBildAbout expects. Without a mounted area it
  // falls back to the centre.
  const centreOf = (clientX: number, clientY: number) => {
    const r = area.current?.getBoundingClientRect();
    return r
      ? { x: clientX - r.left - r.width / 2, y: clientY - r.top - r.height / 2 }
      : { x: 0, y: 0 };
  };
  const onWheel = (e: WheelEvent) => {
    const p = centreOf(e.clientX, e.clientY);
    // The exponential makes equal scrolls up and down cancel out within the limits: a deltaY of
    // -300 zooms by about 2.72, +300 by about 0.37.
    setT((s) => zoomBildAbout(s, Math.exp(-e.deltaY / 300), p.x, p.y));
  };
  const onPointerDown = (e: PointerEvent) => {
    // Capture keeps the moves coming when the pointer leaves the area during a drag.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerMove = (e: PointerEvent) => {
    const all = pointers.current;
    const before = all.get(e.pointerId);
    // A mouse moving without a pressed button has no entry and changes nothing.
    if (!before) return;
    const others = [...all.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    all.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (others.length === 0) {
      setT((s) => ({ ...s, x: s.x + e.clientX - before.x, y: s.y + e.clientY - before.y }));
      return;
    }
    // Two pointers make a pinch; with more, the earliest pressed of the others is the partner.
    const o = others[0];
    const d0 = Math.hypot(before.x - o.x, before.y - o.y);
    const d1 = Math.hypot(e.clientX - o.x, e.clientY - o.y);
    // Two pointers on the same spot would mean a division by zero.
    if (d0 <= 0) return;
    const mid = centreOf((e.clientX + o.x) / 2, (e.clientY + o.y) / 2);
    // The zoom follows the ratio of the distances: from 100 to 150 pixels apart gives 1.5, about
    // the current midpoint.
    setT((s) => zoomBildAbout(s, d1 / d0, mid.x, mid.y));
  };
  // A finger that stays down goes on panning from its own last position, so the picture does not
  // jump.
  const onPointerUp = (e: PointerEvent) => pointers.current.delete(e.pointerId);

  // In the transform the translation stands before the scale, so x and y are not scaled, as
  // zoomBildAbout assumes. touchAction none keeps the browser from using the gestures for its own
  // scrolling and zooming.
  return (
    <Box
      ref={area}
      data-testid="bild-vorschau"
      data-scale={t.scale}
      onWheel={onWheel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{
        width: '100%',
        height: '62vh',
        backgroundColor: '#000',
        borderRadius: '12px',
        overflow: 'hidden',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={url}
        alt="Bildvorschau"
        draggable={false}
        style={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          imageRendering: 'auto',
          transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`,
          transformOrigin: 'center',
          userSelect: 'none',
        }}
      />
    </Box>
  );
}
