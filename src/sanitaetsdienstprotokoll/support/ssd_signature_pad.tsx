// The signature pad: a white area with the signature line, over the platform's capture
// control. Its state answers whether anything is drawn, a PNG of line and strokes at the
// pad's laid-out size, and clears. Signatures are never logged.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import { platform } from '../../platform';
import type { SignatureCaptureControl } from '../../platform/signature_capture';
import { paintSignatureBaseline, signatureBaselineSegment } from './signature_baseline';
import { SsdColors } from './ssd_colors';

export const SIGNATURE_PAD_HEIGHT = 180;
export const SIGNATURE_PEN_COLOR = SsdColors.slate;
export const SIGNATURE_PEN_WIDTH = 2.5;

export interface SignaturePadState {
  /** True when the control holds at least one point. */
  hasContent(): boolean;
  /** PNG of the signature line and the strokes; null when empty or rendering fails. */
  captureImage(): Promise<Uint8Array | null>;
  /** Removes all strokes and reports the change. */
  clear(): void;
}

export interface SignaturePadProps {
  padRef?: Ref<SignaturePadState | null>;
  height?: number;
  onChanged?: () => void;
  label?: string;
  /** The id of the visible hint on how to sign. */
  describedBy?: string;
}

export function SignaturePad({
  padRef,
  height = SIGNATURE_PAD_HEIGHT,
  onChanged,
  label = 'Unterschriftsfeld',
  describedBy,
}: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const control = useRef<SignatureCaptureControl | null>(null);
  const changed = useRef(onChanged);
  const [, rebuild] = useState(0);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    changed.current = onChanged;
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let alive = true;
    let made: SignatureCaptureControl | null = null;
    const report = () => {
      rebuild((n) => n + 1);
      changed.current?.();
    };
    void platform()
      .signatureCapture(canvas, {
        penColor: SIGNATURE_PEN_COLOR,
        penWidth: SIGNATURE_PEN_WIDTH,
        onPoint: () => {
          if (alive) report();
        },
      })
      .then((c) => {
        if (!alive) return c.dispose();
        made = c;
        control.current = c;
        setReady(true);
      })
      .catch(() => undefined);
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => control.current?.resize());
    ro?.observe(canvas);
    return () => {
      alive = false;
      ro?.disconnect();
      made?.dispose();
      control.current = null;
    };
  }, []);

  useImperativeHandle(
    padRef,
    () => ({
      hasContent: () => control.current?.hasPoints() ?? false,
      async captureImage() {
        const c = control.current;
        const canvas = canvasRef.current;
        if (!c || !canvas || !c.hasPoints()) return null;
        const rect = canvas.getBoundingClientRect();
        try {
          const bytes = await c.renderPng(
            Math.round(rect.width),
            Math.round(rect.height),
            paintSignatureBaseline,
          );
          return bytes && bytes.length > 0 ? bytes : null;
        } catch {
          return null;
        }
      },
      clear() {
        control.current?.clear();
        rebuild((n) => n + 1);
        changed.current?.();
      },
    }),
    [],
  );

  // On screen the line is a hairline at the painter's place; the capture paints it itself.
  const line = signatureBaselineSegment(100, height);
  return (
    <Box sx={{ position: 'relative', width: '100%', height, backgroundColor: '#FFFFFF' }}>
      {line ? (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: line.x1,
            right: 20,
            top: line.y - 0.5,
            height: '1px',
            backgroundColor: SsdColors.signatureBaseline,
            pointerEvents: 'none',
          }}
        />
      ) : null}
      <canvas
        ref={canvasRef}
        // A drawing, not a control: named, with the visible hint on how to sign.
        role="img"
        aria-label={label}
        aria-describedby={describedBy}
        data-testid="signature-pad"
        data-ready={ready || undefined}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          touchAction: 'none',
          cursor: 'crosshair',
        }}
      />
    </Box>
  );
}
