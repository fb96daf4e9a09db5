// The one popup of the catalog's plain text lists (protocol types, mission types, mission
// keywords): edited in the popup, written once when it closes and only when it changed.
import { useCallback, useEffect, useRef, useState, type DragEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import { appErrorText } from '../../kit/util/app_error_text';
import {
  NotfallprotokollService,
  type NotfallprotokollOptionKey,
} from '../../notfallprotokoll/katalog/notfallprotokoll_service';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { showStartseiteModulePopup, type AppPopupContext } from '../../kit/widgets/app_popup';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { AppTextField } from '../../kit/widgets/app_text_field';

export const optionenDuplicateText = 'Dieser Eintrag ist bereits vorhanden.';

/** True when both lists hold the same texts in the same order (case counts). */
export function optionenListEquals(a: readonly string[], b: readonly string[]): boolean {
  // The length check is needed because `every` looks only at the entries of `a`: ['A'] against
  // ['A', 'B'] would otherwise count as equal.
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

/** The list with the entry at `from` moved to `to`; unchanged when `to` lies outside. */
export function optionenMoved(list: readonly string[], from: number, to: number): string[] {
  // Returns a copy here too, so a caller gets a new array in either case and can put it into state
  // without sharing the old one.
  if (to < 0 || to >= list.length || from < 0 || from >= list.length) return [...list];
  const out = [...list];
  // `to` is the index in the finished list. Moving 0 to 2 in A, B, C leaves B, C after the
  // take-out, and inserting at 2 appends: B, C, A.
  const [item] = out.splice(from, 1);
  out.splice(to, 0, item);
  return out;
}

/** A drop into the gap before `gap` (0..length): the gap counts positions before the take-out. */
export function optionenDropped(list: readonly string[], from: number, gap: number): string[] {
  // Taking out an entry above the gap shifts the gap up by one. From 0 into gap 3 of three entries
  // gives index 2, the end; from 2 into gap 0 stays 0. The gaps directly before and after the
  // entry, `from` and `from + 1`, both give back the same order.
  return optionenMoved(list, from, from < gap ? gap - 1 : gap);
}

/**
 * Link from the mounted body back to the function that opened the popup: the list lives inside the
 * body, but the close hook is set up outside it.
 */
interface BodyHandle {
  /**
   * Resolves when there was nothing to write or the write succeeded, and rejects when the write
   * failed, which keeps the popup open.
   */
  persistOnClose(): Promise<void>;
}

/**
 * `loader` and `saver` must keep their identity while the popup is open. They are dependencies of
 * the body's effects, and a new `loader` would start another load that replaces the user's edits
 * with the stored list.
 */
interface BodyProps {
  emptyText: string;
  fieldLabel: string;
  loader: () => Promise<string[]>;
  saver: (items: string[]) => Promise<void>;
  handle: { current: BodyHandle | null };
  popup: AppPopupContext<void>;
}

/**
 * The message exists only in the failed case, so it can't be read without checking `kind` first.
 */
type Load = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready' };

function OptionenBody({ emptyText, fieldLabel, loader, saver, handle, popup }: BodyProps) {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [items, setItems] = useState<string[]>([]);
  const [input, setInput] = useState('');
  const [saveError, setSaveError] = useState<string | null>(null);
  // The list as it was read, kept as the baseline that closing compares with. Only runLoad sets
  // it.
  const loaded = useRef<string[]>([]);
  // Holds the same list as `items`, but changes at once instead of with the next render. The close
  // hook and the row buttons read it, so they work on the newest list even if React has not
  // rendered yet.
  const current = useRef<string[]>([]);
  // Row index stored by dragstart and taken by the drop. It is a ref because nothing on screen
  // depends on it; null means there is no drag from one of these handles to finish.
  const dragFrom = useRef<number | null>(null);
  const mounted = useMountedRef();

  // Edits go through here so that ref and state stay in step. `next` must be a new array: changing
  // the old one in place would give React the same reference and the rows would not update.
  const change = (next: string[]) => {
    current.current = next;
    setItems(next);
  };

  // Runs on mount and again from "Erneut laden". A failure leaves both refs as they were, empty
  // after a first attempt, so a popup whose list never arrived has nothing to save.
  const runLoad = useCallback(async () => {
    setLoad({ kind: 'loading' });
    try {
      const list = await loader();
      // The popup can be closed while the read is still running; the late answer is then dropped.
      if (!mounted.current) return;
      // Baseline, working list and state get separate copies, so none of them can change through
      // another.
      loaded.current = [...list];
      current.current = [...list];
      setItems([...list]);
      setLoad({ kind: 'ready' });
    } catch (e) {
      if (mounted.current) setLoad({ kind: 'failed', message: appErrorText(e) });
    }
  }, [loader, mounted]);

  useEffect(() => {
    void runLoad();
  }, [runLoad]);

  useEffect(() => {
    // The function reads the refs when it is called, so it needs no renewal after each edit and
    // still sees the latest list.
    handle.current = {
      persistOnClose: async () => {
        // Also covers closing during the load or after a failed one: both lists are still [] and
        // the stored list is left alone.
        if (optionenListEquals(current.current, loaded.current)) return;
        try {
          await saver(current.current);
        } catch (e) {
          // The popup stays open; the error and "Verwerfen" let the user out.
          if (mounted.current) setSaveError(appErrorText(e));
          // Without the rethrow the promise would resolve, the popup would close and the edits
          // would be lost together with the error text.
          throw e;
        }
      },
    };
    return () => {
      // After unmounting there is no list left to save, and the optional call in the close hook
      // then does nothing.
      handle.current = null;
    };
  }, [handle, saver, mounted]);

  const add = () => {
    const text = input.trim();
    if (text === '') return;
    // Case is ignored only for the comparison; the entry keeps the spelling that was typed. With
    // "Verlegung" in the list, "verlegung" is refused and stays in the field.
    const lower = text.toLowerCase();
    if (current.current.some((t) => t.toLowerCase() === lower)) {
      void showAppSnackBar(optionenDuplicateText, { durationMs: 4000 });
      return;
    }
    change([...current.current, text]);
    setInput('');
  };

  // The early returns have to come after all hooks, since React needs the same hooks in the same
  // order on each render. Until the list is ready there is no field and no row, so nothing can be
  // edited that a finishing load would replace.
  if (load.kind === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 2, py: 3 }}>
        <CircularProgress size={24} aria-label="Wird geladen" />
      </Box>
    );
  }
  if (load.kind === 'failed') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <Typography role="alert">{load.message}</Typography>
        <Button variant="contained" sx={AppBrand.filledOnHero()} onClick={() => void runLoad()}>
          Erneut laden
        </Button>
      </Box>
    );
  }

  // Returns the handler for one fixed gap. preventDefault stops the browser from handling the
  // dropped data itself. The start index is cleared before it is used, so a further drop without a
  // new dragstart changes nothing, and neither does something dragged in from elsewhere.
  const onDrop = (gap: number) => (e: DragEvent) => {
    e.preventDefault();
    const from = dragFrom.current;
    dragFrom.current = null;
    if (from !== null) change(optionenDropped(current.current, from, gap));
  };

  return (
    // Room on every side, so the field's floating label sits inside the card.
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      {saveError !== null ? (
        <Box
          sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5, borderRadius: 2 }}
          style={{ border: `1px solid ${AppColors.destructiveRed}` }}
        >
          <Typography role="alert" sx={{ color: AppColors.destructiveRed }}>
            Speichern fehlgeschlagen: {saveError}
          </Typography>
          <Button variant="outlined" color="error" onClick={() => popup.close()}>
            Verwerfen
          </Button>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <AppTextField
          {...AppBrand.outlineField(fieldLabel)}
          value={input}
          fullWidth
          onChange={(e) => setInput(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Keeps Enter from also triggering the browser's default action, such as submitting
              // a surrounding form.
              e.preventDefault();
              add();
            }
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'done' }, inputLabel: { shrink: true } }}
        />
        <Button variant="contained" sx={AppBrand.filledOnHero()} onClick={add}>
          Hinzufügen
        </Button>
      </Box>
      {items.length === 0 ? (
        <Typography sx={{ color: AppColors.secondaryGrey }}>{emptyText}</Typography>
      ) : (
        <>
          <Typography sx={{ color: AppColors.secondaryGrey, fontSize: 13 }}>
            Reihenfolge per Ziehen am Griff oder mit den Pfeilen festlegen.
          </Typography>
          {/* Nothing is clipped to the rounded corners: they would cut into the tap areas of
              the first and last rows' buttons. */}
          <Box
            role="list"
            sx={{ borderRadius: 2 }}
            style={{ border: `1px solid ${AppColors.lineGrey}` }}
          >
            {items.map((text, i) => (
              <Box key={`np_option_${i}_${text}`} role="listitem" aria-label={text}>
                {i > 0 ? <Divider /> : null}
                <Box
                  data-testid={`np_option_${i}_${text}`}
                  onDragOver={(e) => e.preventDefault()}
                  onDrop={(e) => {
                    // Measures the row that owns the handler, not the child under the pointer.
                    // With top 100 and height 48 the middle is 124: a drop at 130 in row 1 means
                    // gap 2, one at 110 means gap 1. Height 0 means there is no layout, and the
                    // drop then counts as above the row.
                    const box = e.currentTarget.getBoundingClientRect();
                    const lower = box.height > 0 && e.clientY > box.top + box.height / 2;
                    onDrop(lower ? i + 1 : i)(e);
                  }}
                  // The trailing room keeps the last button's tap area inside the list.
                  sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, minHeight: 48 }}
                >
                  <Box
                    draggable
                    role="img"
                    aria-label="Ziehen zum Verschieben"
                    onDragStart={(e) => {
                      dragFrom.current = i;
                      // Some browsers start a drag only when it carries data. The drop never reads
                      // this text, it uses the stored index. The `?.` is for synthetic events that
                      // come without a dataTransfer.
                      e.dataTransfer?.setData('text/plain', text);
                    }}
                    sx={{ display: 'flex', cursor: 'grab', color: AppColors.secondaryGrey }}
                  >
                    <DragIndicatorRounded />
                  </Box>
                  <Typography data-hyphenate="" sx={{ flex: 1, wordBreak: 'break-word' }}>
                    {text}
                  </Typography>
                  <IconButton
                    aria-label="Nach oben"
                    disabled={i === 0}
                    onClick={() => change(optionenMoved(current.current, i, i - 1))}
                  >
                    <ArrowUpwardRounded />
                  </IconButton>
                  <IconButton
                    aria-label="Nach unten"
                    disabled={i === items.length - 1}
                    onClick={() => change(optionenMoved(current.current, i, i + 1))}
                  >
                    <ArrowDownwardRounded />
                  </IconButton>
                  <IconButton
                    aria-label="Löschen"
                    sx={{ color: AppColors.destructiveRed }}
                    onClick={() => change(current.current.filter((_, j) => j !== i))}
                  >
                    <DeleteOutlineRounded />
                  </IconButton>
                </Box>
              </Box>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Resolves once the popup has closed, whether the list was saved, unchanged or discarded. A failed
 * save does not reject this promise by itself; it is shown inside the popup, which stays open.
 */
export async function showNotfallprotokollOptionenPopup(
  title: string,
  fieldLabel: string,
  emptyText: string,
  loader: () => Promise<string[]>,
  saver: (items: string[]) => Promise<void>,
): Promise<void> {
  // Created per call, so two openings can't save each other's list.
  const handle: { current: BodyHandle | null } = { current: null };
  // The close hook looks up `handle.current` when it runs, not when the popup is opened, because
  // the body fills it only after mounting.
  await showStartseiteModulePopup<void>(
    `${title} schließen`,
    (popup) => (
      <OptionenBody
        emptyText={emptyText}
        fieldLabel={fieldLabel}
        loader={loader}
        saver={saver}
        handle={handle}
        popup={popup}
      />
    ),
    title,
    { onBeforeClose: () => handle.current?.persistOnClose() },
  );
}

/**
 * The Record type demands an entry for each option key, so a key added to the union doesn't
 * compile until its texts are given here. `title` also becomes the label of the input field.
 */
const optionenTable: Record<NotfallprotokollOptionKey, { title: string; emptyText: string }> = {
  protokolltypen: { title: 'Protokolltyp', emptyText: 'Noch keine Protokolltypen angelegt.' },
  einsatzarten: { title: 'Einsatzart', emptyText: 'Noch keine Einsatzarten angelegt.' },
  einsatzstichworte: {
    title: 'Einsatzstichwort',
    emptyText: 'Noch keine Einsatzstichworte angelegt.',
  },
};

/**
 * Ties one key to its texts, its read and its write. The service and the two closures are created
 * once per opening, which gives the body the stable `loader` and `saver` it needs.
 */
function showFor(companyId: string, key: NotfallprotokollOptionKey): Promise<void> {
  const service = new NotfallprotokollService();
  const { title, emptyText } = optionenTable[key];
  // Reading takes the key as an argument, while writing has a separate method for each list; this
  // table bridges the two. Company and key stay bound here, so the popup itself knows only plain
  // string lists.
  const save: Record<NotfallprotokollOptionKey, (items: string[]) => Promise<void>> = {
    protokolltypen: (items) => service.saveProtokolltypOptionen(companyId, items),
    einsatzarten: (items) => service.saveEinsatzartOptionen(companyId, items),
    einsatzstichworte: (items) => service.saveEinsatzstichwortOptionen(companyId, items),
  };
  return showNotfallprotokollOptionenPopup(
    title,
    title,
    emptyText,
    () => service.loadOptionenForEditing(companyId, key),
    save[key],
  );
}

export function showNotfallprotokollProtokolltypSettingsPopup(companyId: string): Promise<void> {
  return showFor(companyId, 'protokolltypen');
}

export function showNotfallprotokollEinsatzartSettingsPopup(companyId: string): Promise<void> {
  return showFor(companyId, 'einsatzarten');
}

export function showNotfallprotokollEinsatzstichwortSettingsPopup(
  companyId: string,
): Promise<void> {
  return showFor(companyId, 'einsatzstichworte');
}
