// One picture of "Bilder & Dateien": thumbnail, name and time, remarks, the print switch and
// the delete button.
import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import { AppDateTimeFormat } from '../../kit/util/app_date_format';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import { useNotfallprotokollEditorText } from '../editor/use_notfallprotokoll_editor_text';
import {
  NotfallprotokollBilderUndDateien as B,
  type NotfallprotokollBilderUndDateienItem,
} from './notfallprotokoll_bilder_und_dateien';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { AppTextAreaField } from '../../kit/widgets/app_text_field';

type Item = NotfallprotokollBilderUndDateienItem;

/** A writer on the stored picture of the id, whatever else changed meanwhile. */
export function bildWriter(id: string, change: (item: Item) => Item) {
  // The picture is looked up in the payload handed in at call time, not in the one last rendered.
  // A remark typed just before the print switch is flipped therefore survives, because change
  // receives the item that already carries it.
  return (p: JsonMap): JsonMap => {
    const item = B.readItems(p).find((i) => i.id === id);
    // An id that is gone gives back the same payload object, so a late edit cannot bring a deleted
    // picture back. A hit rewrites the list through updateItem, which also drops elements that
    // readItems cannot parse.
    return item ? B.updateItem(p, change(item)) : p;
  };
}

/**
 * The remark comes from the session through the text hook, while name, time and print flag come
 * from the item prop. Both edits go through bildWriter, so they change this id's item and leave
 * the parent to pass the new one down.
 */
export function BilderEintragTile({
  session,
  item,
  bytes,
  onOpen,
  onDelete,
}: {
  session: NotfallprotokollEditorSession;
  item: Item;
  /**
   * Null while the bytes are not read yet as well as when the store has none; the tile shows the
   * placeholder in both cases and cannot be opened.
   */
  bytes: Uint8Array | null;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // The first function reads the remark out of a payload, undefined once the picture is gone; the
  // second builds the payload for a text. Blank text sets clearBemerkungen, which copyWith checks
  // before the text, so the key disappears from the stored map. toMap trims: "Knie " typed is read
  // back as "Knie".
  const [bemerkungen, setBemerkungen] = useNotfallprotokollEditorText(
    session,
    (p) => B.readItems(p).find((i) => i.id === item.id)?.bemerkungen,
    (p, text) =>
      bildWriter(item.id, (i) =>
        i.copyWith({ bemerkungen: text, clearBemerkungen: text.trim() === '' }),
      )(p),
  );
  return (
    <Box
      data-testid="bild-eintrag"
      data-bild-id={item.id}
      sx={{ display: 'flex', gap: 1.5, p: 1.5, alignItems: 'flex-start' }}
    >
      <Thumbnail bytes={bytes} label={item.displayName} onTap={bytes ? onOpen : null} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
              {item.displayName}
            </Typography>
            <Typography variant="body2" sx={{ color: AppColors.secondaryGrey }}>
              {AppDateTimeFormat.format(item.createdAt)}
            </Typography>
          </Box>
          <IconButton aria-label={`${item.displayName} löschen`} onClick={onDelete}>
            <DeleteOutlineRounded sx={{ color: AppColors.destructiveRed }} />
          </IconButton>
        </Box>
        <AppTextAreaField
          {...AppBrand.outlineField('Bemerkungen')}
          value={bemerkungen}
          onChange={(e) => setBemerkungen(e.target.value)}
          minRows={2}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <ToggleRow
          label="im Protokoll drucken"
          value={item.imProtokollDrucken}
          onChange={(v) =>
            session.change(bildWriter(item.id, (i) => i.copyWith({ imProtokollDrucken: v })))
          }
        />
      </Box>
    </Box>
  );
}

function Thumbnail({
  bytes,
  label,
  onTap,
}: {
  bytes: Uint8Array | null;
  label: string;
  onTap: (() => void) | null;
}) {
  // Memoised on the identity of the array, so a rerender with the same bytes keeps its object URL.
  // Building it in the plain render body would make a new blob and reload the image each time.
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([new Uint8Array(bytes)])) : null),
    [bytes],
  );
  // The cleanup closes over the URL of its own render: it frees the old one when the bytes change
  // and the last one on unmount. Without it the browser keeps each blob in memory as long as the
  // page lives.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return (
    <ButtonBase
      aria-label={`${label} groß anzeigen`}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      sx={{
        width: 96,
        height: 96,
        flex: 'none',
        borderRadius: '10px',
        overflow: 'hidden',
        backgroundColor: AppColors.lineGrey,
      }}
    >
      {url ? (
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <ImageNotSupportedOutlined
          aria-label="Kein Bild gespeichert"
          sx={{ color: AppColors.secondaryGrey }}
        />
      )}
    </ButtonBase>
  );
}

/**
 * The label element around the row makes the text clickable too and gives the switch its
 * accessible name. The switch is controlled, so it moves once the changed value comes back down
 * through the item.
 */
function ToggleRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Switch checked={value} onChange={(e) => onChange(e.target.checked)} />
    </Box>
  );
}
