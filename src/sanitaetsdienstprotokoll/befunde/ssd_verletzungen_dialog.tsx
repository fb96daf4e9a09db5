// The injuries: description, marks on the body figure and the presumed kind; "sonstiges"
// asks for an explanation. Closing renders the marked figure as the body sketch; given
// `live`, each dialog also hands its values over on every change, so the editor writes them
// as they are typed.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { AppColors } from '../../kit/theme/app_colors';
import { AppStore } from '../../kit/util/app_store';
import { useElementWidth } from '../../kit/widgets/use_element_width';
import { useStoreSnapshot } from '../../kit/widgets/use_store_snapshot';
import {
  SSD_VERLETZUNG_ARTEN,
  EinsatzprotokollSsdVerletzungen as Rules,
  type SsdVerletzungArt,
  type SsdVerletzungen,
} from './einsatzprotokoll_ssd_verletzungen';
import {
  OrvaneKoerperfigurBodyFigure,
  type OrvaneKoerperfigurBodyFigureState,
} from '../koerperfigur/orvane_koerperfigur_body_figure';
import { KOERPERFIGUR_HOEHE } from '../koerperfigur/orvane_koerperfigur_bild';
import { showOrvaneDialog } from '../support/orvane_popup';
import { SsdColors } from '../support/ssd_colors';
import { makeSsdPrintCopy } from '../abschluss/ssd_pdf_pictures_service';
import { AppTextArea } from '../../kit/widgets/app_text_area';

export const KOERPERFIGUR_HINWEIS =
  'Zum Markieren auf die Figur tippen · Tipp auf einen Punkt entfernt ihn';

/**
 * Marks a required field that is still empty. It reaches into the text field's outline element,
 * since the border is drawn there and not on the field's root.
 */
const pflichtSx = {
  '& .MuiOutlinedInput-notchedOutline': {
    borderColor: SsdColors.alertRed,
    borderWidth: 1.5,
    borderRadius: '10px',
  },
};

// ---- "Sonstiges" ----

function SonstigesBody({ store }: { store: AppStore<{ text: string }> }) {
  // Spaces alone count as empty for the red frame, but the text is stored exactly as typed,
  // without trimming.
  const { text } = useStoreSnapshot(store);
  return (
    <Box sx={{ p: 2 }}>
      <AppTextArea
        fullWidth
        autoFocus
        label="Erläuterung Sonstiges"
        minRows={6}
        maxRows={10}
        value={text}
        onChange={(e) => store.set({ text: e.target.value })}
        sx={text.trim() === '' ? pflichtSx : undefined}
      />
    </Box>
  );
}

/** The explanation of another kind of injury, as typed. */
export function showEinsatzprotokollSsdVerletzungSonstigesPopup(
  text: string,
  live?: (values: { text: string }) => void,
): Promise<{ text: string } | undefined> {
  // The text lives in a store outside the component, so that the close handler and the live
  // listener can read the latest value without going through React state.
  const store = new AppStore({ text });
  // Without a listener `off` does nothing, so `finally` can call it either way. With one, the
  // subscription ends however the dialog's promise settles.
  const off = live ? store.subscribe(() => live({ text: store.get().text })) : () => undefined;
  return showOrvaneDialog<{ text: string }>('Sonstiges', () => <SonstigesBody store={store} />, {
    // The back action takes the close control's way: nothing typed is lost.
    onBeforeClose: () => undefined,
    closeWith: () => ({ text: store.get().text }),
  }).finally(off);
}

// ---- "Verletzungen" ----

export interface SsdVerletzungenResult extends SsdVerletzungen {
  /**
   * Null when the figure could not be captured; callers have to expect that.
   */
  readonly koerperPng: Uint8Array | null;
}

/** `live` hears the values after every change; the sketch is drawn only when it closes. */
export function showEinsatzprotokollSsdVerletzungenPopup(
  highlight: boolean,
  values: SsdVerletzungen,
  isShown: () => boolean = () => true,
  live?: (values: SsdVerletzungen) => void,
): Promise<SsdVerletzungenResult | undefined> {
  // The marks are copied so that the dialog works on its own array and not on the caller's.
  const store = new AppStore<SsdVerletzungen>({
    ...values,
    figurPunkte: [...values.figurPunkte],
  });
  const off = live
    ? store.subscribe(() => {
        // The listener gets a fresh object with its own array of marks on each change. The sketch
        // is not part of these values, as it does not exist until the dialog closes.
        const s = store.get();
        live({ ...s, figurPunkte: [...s.figurPunkte] });
      })
    : () => undefined;
  // A plain holder rather than store content: setting the figure's handle must neither redraw the
  // dialog nor reach the live listener. It is null whenever no figure is mounted.
  const figure: { current: OrvaneKoerperfigurBodyFigureState | null } = { current: null };
  let koerperPng: Uint8Array | null = null;
  return showOrvaneDialog<SsdVerletzungenResult>(
    'Verletzungen',
    (popup) => (
      <VerletzungenBody
        store={store}
        highlight={highlight}
        figureRef={(f) => {
          figure.current = f;
        }}
        isShown={() => popup.isShown()}
      />
    ),
    {
      follows: store,
      // Has to run before `closeWith`, and while the figure is still mounted, since the picture is
      // taken from the live figure. It leaves the bytes in `koerperPng`, where `closeWith` picks
      // them up; a missing figure or a failed capture that returns nothing leaves null there.
      onBeforeClose: async () => {
        koerperPng = (await figure.current?.captureImage()) ?? null;
        // Its print-size copy is made while the dialog is still open.
        await makeSsdPrintCopy(koerperPng, 'koerper');
      },
      closeWith: () => {
        // This `isShown` is the caller's and tells whether the screen that wants the values still
        // exists. If it does not, the result is undefined and callers take nothing over.
        if (!isShown()) return undefined;
        const s = store.get();
        return { ...s, figurPunkte: [...s.figurPunkte], koerperPng };
      },
    },
  ).finally(off);
}

function VerletzungenBody({
  store,
  highlight,
  figureRef,
  isShown,
}: {
  store: AppStore<SsdVerletzungen>;
  /**
   * Decided when the dialog opens and fixed from then on: typing does not switch the required
   * marks on or off as a whole, only the single fields as they are filled.
   */
  highlight: boolean;
  figureRef: (f: OrvaneKoerperfigurBodyFigureState | null) => void;
  /**
   * Here it is the popup's own state, not the `isShown` its opener received; it guards the steps
   * that follow an awaited dialog.
   */
  isShown: () => boolean;
}) {
  const s = useStoreSnapshot(store);
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Merges into the store's current value and not into the snapshot `s`, because `tap` calls it
  // after an await, when the snapshot of that render may be out of date.
  const set = (p: Partial<SsdVerletzungen>) => store.set({ ...store.get(), ...p });
  // From 520 on, description and figure stand side by side, so a dialog 600 wide shows a row and
  // one 400 wide a column. The width measured is that of the dialog's content, not the window's.
  const wide = width >= 520;
  const description = (
    <AppTextArea
      fullWidth
      fillHeight
      label="Beschreibung der Verletzung"
      value={s.beschreibung}
      onChange={(e) => set({ beschreibung: e.target.value })}
      sx={{
        height: KOERPERFIGUR_HOEHE,
        ...(highlight && s.beschreibung.trim() === '' ? pflichtSx : {}),
      }}
    />
  );
  const figur = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <OrvaneKoerperfigurBodyFigure
        punkte={s.figurPunkte}
        onChanged={(figurPunkte) => set({ figurPunkte })}
        figureRef={figureRef}
      />
      <Typography sx={{ fontSize: 12, color: AppColors.secondaryGrey, textAlign: 'center' }}>
        {KOERPERFIGUR_HINWEIS}
      </Typography>
    </Box>
  );
  const tap = async (k: SsdVerletzungArt) => {
    const now = store.get();
    // Ordinary kinds simply toggle, independently of each other, so several may be ticked. A
    // ticked "sonstiges" takes this way too: it goes off without a dialog, and its explanation
    // stays for the next time.
    if (k !== 'sonstiges' || now.sonstiges) return set({ [k]: !now[k] });
    // Opens with the text kept from before. The first key already ticks "sonstiges", so the values
    // handed on live never hold a new explanation without its kind.
    const r = await showEinsatzprotokollSsdVerletzungSonstigesPopup(now.sonstigesText, (v) => {
      if (isShown()) set({ sonstiges: true, sonstigesText: v.text });
    });
    if (!isShown()) return;
    // Closing ticks "sonstiges" even if nothing was typed; the empty explanation is then left for
    // the open count to show. Without a result, the text already stored live is kept.
    set({ sonstiges: true, ...(r ? { sonstigesText: r.text } : {}) });
  };
  // False is turned into undefined for `data-required` below, because React would otherwise write
  // the attribute as the text "false" and it would still be present.
  const artOffen = highlight && !Rules.anyArt(s);
  return (
    <Box ref={ref} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          alignItems: 'flex-start',
          gap: 2,
          '& > *': { flex: wide ? 1 : undefined, width: wide ? undefined : '100%', minWidth: 0 },
        }}
      >
        {description}
        {figur}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 600, mb: 1 }}>
          Welche Verletzung liegt vermutlich vor?
        </Typography>
        <Box
          data-testid="ssd-verletzung-arten"
          data-required={artOffen || undefined}
          sx={{
            display: 'flex',
            borderRadius: '12px',
            overflow: 'hidden',
            border: artOffen
              ? `1.5px solid ${SsdColors.alertRed}`
              : `1px solid ${AppColors.lineGrey}`,
          }}
        >
          {SSD_VERLETZUNG_ARTEN.map(([k, label], i) => {
            const on = s[k];
            return (
              <ButtonBase
                key={k}
                role="checkbox"
                aria-checked={on}
                aria-label={label}
                onClick={() => void tap(k)}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  minHeight: 56,
                  px: 1,
                  gap: 0.5,
                  borderLeft: i > 0 ? `1px solid ${AppColors.lineGrey}` : undefined,
                  backgroundColor: on ? SsdColors.chosenGreen : '#FFFFFF',
                }}
              >
                <Typography
                  sx={{
                    fontSize: 14,
                    fontWeight: on ? 700 : 400,
                    textAlign: 'center',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {label}
                </Typography>
                {on ? <CheckRounded sx={{ color: SsdColors.doneGreen, fontSize: 18 }} /> : null}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
