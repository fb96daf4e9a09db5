// An expandable white card of a catalog page: the head (title, subtitle, pencil, red bin)
// opens and closes the body.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';

/**
 * The toggle button and the two icon buttons sit side by side in the head, so pressing the pencil
 * or the bin does not open or close the card. Nesting them inside the toggle would put buttons
 * within a button and let their clicks bubble up to it.
 */
export function KatalogExpandableCard({
  title,
  subtitle,
  editLabel,
  deleteLabel,
  onEdit,
  onDelete,
  children,
}: {
  title: string;
  /**
   * Left out or empty, the second line is not drawn and the title stands alone.
   */
  subtitle?: string;
  /**
   * Becomes the accessible name of the pencil, which has no visible text; `deleteLabel` does the
   * same for the bin.
   */
  editLabel: string;
  deleteLabel: string;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * In the tree only while the card is open, so state held inside the body is lost on closing and
   * starts afresh on the next opening.
   */
  children: ReactNode;
}) {
  // Belongs to this one card: several cards can be open at once, and a card that is mounted anew
  // starts closed.
  const [open, setOpen] = useState(false);
  return (
    <Box
      data-testid="katalog-card"
      sx={{
        backgroundColor: AppColors.white,
        border: `1px solid ${withOpacity(AppColors.lineGrey, 0.35)}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <ButtonBase
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            textAlign: 'start',
            p: 2,
            gap: 1,
          }}
        >
          {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{title}</Typography>
            {subtitle ? (
              <Typography variant="body2" sx={{ color: AppColors.secondaryGrey }}>
                {subtitle}
              </Typography>
            ) : null}
          </Box>
        </ButtonBase>
        <IconButton aria-label={editLabel} onClick={onEdit}>
          <EditOutlined />
        </IconButton>
        {/* Apart by the width that keeps each button's tap area its own. */}
        <IconButton
          aria-label={deleteLabel}
          onClick={onDelete}
          sx={{ color: AppColors.destructiveRed, ml: 0.5 }}
        >
          <DeleteOutlineRounded />
        </IconButton>
      </Box>
      {open ? (
        <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {children}
        </Box>
      ) : null}
    </Box>
  );
}

export const katalogReorderHint = 'Reihenfolge per Ziehen am Griff oder mit den Pfeilen festlegen.';

/**
 * Plain grey text in the style of the card's subtitle; used with `katalogReorderHint` it explains
 * how a list is put in order.
 */
export function KatalogHint({ text }: { text: string }) {
  return (
    <Typography variant="body2" sx={{ color: AppColors.secondaryGrey }}>
      {text}
    </Typography>
  );
}
