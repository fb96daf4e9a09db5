// Rows of an ordered list inside a grouped card: a drag handle, the text, up and down arrows
// and the row's own actions. Dragging starts only at the handle and works with touch, pen
// and mouse alike.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import { AppColors } from '../theme/app_colors';
import { AppGroupedListCard, AppGroupedListDivider } from './app_grouped_list';

export interface AppReorderRow {
  key: string;
  title: string;
  /** Buttons after the arrows (edit, delete). */
  actions?: ReactNode;
}

export interface AppReorderRowsProps {
  rows: readonly AppReorderRow[];
  /** Arrow: the row at `position` moves by `delta` (−1 up, +1 down). */
  onMove: (position: number, delta: number) => void;
  /** Drag: the row at `from` was dropped in front of the row at `slot` (rows.length: at the end). */
  onReorder: (from: number, slot: number) => void;
}

/** The slot in front of which a row dropped at `y` lands, from the rows' vertical centres. */
export function appReorderSlot(centres: readonly number[], y: number): number {
  let slot = 0;
  for (const c of centres) if (y > c) slot++;
  return slot;
}

export function AppReorderRows({ rows, onMove, onReorder }: AppReorderRowsProps) {
  const rowRefs = useRef<(HTMLDivElement | null)[]>([]);
  const [drag, setDrag] = useState<{ from: number; startY: number; dy: number } | null>(null);

  const start = (i: number, e: PointerEvent<HTMLElement>) => {
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ from: i, startY: e.clientY, dy: 0 });
  };
  const move = (e: PointerEvent<HTMLElement>) => {
    if (drag) setDrag({ ...drag, dy: e.clientY - drag.startY });
  };
  const end = (e: PointerEvent<HTMLElement>) => {
    if (!drag) return;
    const centres = rowRefs.current.slice(0, rows.length).map((el) => {
      const r = el?.getBoundingClientRect();
      return r ? r.top + r.height / 2 : 0;
    });
    const from = drag.from;
    setDrag(null);
    const slot = appReorderSlot(centres, e.clientY);
    if (slot !== from && slot !== from + 1) onReorder(from, slot);
  };

  return (
    <AppGroupedListCard>
      {rows.map((row, i) => (
        <Box key={row.key}>
          {i > 0 ? <AppGroupedListDivider /> : null}
          <Box
            ref={(el: HTMLDivElement | null) => {
              rowRefs.current[i] = el;
            }}
            data-testid="reorder-row"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              minHeight: 52,
              pl: 1,
              pr: 1,
              backgroundColor: AppColors.white,
              position: 'relative',
              zIndex: drag?.from === i ? 1 : 0,
              transform: drag?.from === i ? `translateY(${drag.dy}px)` : undefined,
              boxShadow: drag?.from === i ? '0 2px 8px rgba(0,0,0,0.2)' : undefined,
            }}
          >
            <Box
              role="button"
              aria-label={`${row.title} verschieben`}
              onPointerDown={(e) => start(i, e)}
              onPointerMove={move}
              onPointerUp={end}
              onPointerCancel={() => setDrag(null)}
              sx={{
                display: 'flex',
                p: 1,
                cursor: 'grab',
                touchAction: 'none',
                color: AppColors.secondaryGrey,
              }}
            >
              <DragIndicatorRounded />
            </Box>
            <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {row.title}
            </Typography>
            <IconButton aria-label="Nach oben" disabled={i === 0} onClick={() => onMove(i, -1)}>
              <ArrowUpwardRounded />
            </IconButton>
            <IconButton
              aria-label="Nach unten"
              disabled={i === rows.length - 1}
              onClick={() => onMove(i, 1)}
            >
              <ArrowDownwardRounded />
            </IconButton>
            {row.actions}
          </Box>
        </Box>
      ))}
    </AppGroupedListCard>
  );
}
