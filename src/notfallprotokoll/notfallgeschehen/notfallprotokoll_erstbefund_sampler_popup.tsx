// The SAMPLER history: the popup "SAMPLER" with the symptom onset and one row per letter,
// and the popup of one letter with its free text. Both read and write the editor's session.
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import {
  useNotfallprotokollEditorSelector,
  useNotfallprotokollEditorSessionContext,
} from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollEditorTextArea } from '../editor/use_notfallprotokoll_editor_text';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import {
  showErstbefundModulePopup,
  type NotfallprotokollErstbefundPopupArgs,
} from './erstbefund_popup_frame';
import {
  SAMPLER_LETTERS,
  type SamplerLetter,
  isSamplerLetterComplete,
  readSamplerField,
  samplerFieldPreviewLine,
  writeSamplerField,
} from './erstbefund_map';
import { SAMPLER_PFLICHT_LETTERS } from './erstbefund_pflicht';
import { NotfallprotokollErstbefundBefundeBeiAnkunftScreen } from './notfallprotokoll_erstbefund_befunde_bei_ankunft_screen';
import { AppTextArea } from '../../kit/widgets/app_text_area';

/**
 * Created once for the module, so every render passes the same Set to the findings screen.
 */
const SYMPTOMBEGINN = new Set(['symptombeginn'] as const);

/** The mandatory-field key of a letter, in the order of the letters; none outside them. */
function pflichtKeyForLetter(letter: string): string | undefined {
  // The table maps a mandatory-field key to its letter, so the search goes by the value and
  // returns the key. A letter without an entry gives undefined, and its row is then never marked
  // as required.
  return Object.entries(SAMPLER_PFLICHT_LETTERS).find(([, l]) => l === letter)?.[0];
}

/**
 * Cuts text after the given number of lines. The box display, the vertical orientation and the
 * hidden overflow work only together; without one of them the clamp has no effect.
 */
const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-word',
  }) as const;

/** A letter row: bold title (red while required and empty), the text's first line, a chevron. */
export function SamplerListTile({
  title,
  preview,
  requiredOpen,
  onTap,
}: {
  title: string;
  preview: string | undefined;
  requiredOpen: boolean;
  onTap: () => void;
}) {
  // A preview of blanks counts as none. The title then gets two lines instead of one and no second
  // paragraph is rendered, so the row stays compact in both cases.
  const withPreview = preview !== undefined && preview.trim() !== '';
  return (
    <ButtonBase
      onClick={onTap}
      data-sampler-row=""
      data-required-open={requiredOpen ? 'true' : 'false'}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, px: 2, py: 0.75 }}
    >
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography
          data-hyphenate=""
          sx={{
            fontWeight: 700,
            color: requiredOpen ? AppColors.destructiveRed : AppColors.textDark,
            ...clamp(withPreview ? 1 : 2),
          }}
        >
          {title}
        </Typography>
        {withPreview ? (
          <Typography sx={{ color: AppColors.textDark, ...clamp(1) }}>{preview}</Typography>
        ) : null}
      </Box>
      <ChevronRightRounded sx={{ color: AppColors.lineGrey, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * Connects one letter with its tile. Each row has its own two selectors on the session, so typing
 * in one letter concerns the values of that letter's row and not the whole list.
 */
function SamplerLetterRow({
  args,
  session,
  letter,
}: {
  args: NotfallprotokollErstbefundPopupArgs;
  session: NotfallprotokollEditorSession;
  letter: SamplerLetter;
}) {
  // The result is a plain string or undefined, so an unchanged first line compares equal even when
  // later lines of the text change.
  const preview = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    samplerFieldPreviewLine(p, letter.key),
  );
  // True only if the letter has a mandatory-field key, that key is currently required and the
  // letter is not complete. The first condition guards isRequired against an undefined key.
  // Emptying a required letter therefore turns its title red while the popup is open.
  const requiredOpen = useNotfallprotokollEditorSelector(session, (p: JsonMap) => {
    const key = pflichtKeyForLetter(letter.key);
    return (
      key !== undefined &&
      TvdocNfpPflichtRuntime.isRequired(key) &&
      !isSamplerLetterComplete(p, letter.key)
    );
  });
  return (
    <SamplerListTile
      title={letter.title}
      preview={preview}
      requiredOpen={requiredOpen}
      onTap={() => void showNotfallprotokollErstbefundSamplerFieldPopup(args, letter.key)}
    />
  );
}

/**
 * The symptom onset comes from the screen of the arrival findings, limited here to that one group,
 * followed by the card with the letters. The args are passed down because each row opens its
 * letter popup with them.
 */
function SamplerBody({ args }: { args: NotfallprotokollErstbefundPopupArgs }) {
  const session = useNotfallprotokollEditorSessionContext();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <NotfallprotokollErstbefundBefundeBeiAnkunftScreen
        section={args.section}
        groups={SYMPTOMBEGINN}
        xabcdeEntryIndex={0}
      />
      <AppGroupedListCard>
        {SAMPLER_LETTERS.map((letter, i) => (
          <Fragment key={letter.key}>
            {i > 0 ? <AppGroupedListDivider /> : null}
            <SamplerLetterRow args={args} session={session} letter={letter} />
          </Fragment>
        ))}
      </AppGroupedListCard>
    </Box>
  );
}

/**
 * The editor of one letter. The letter is fixed for the life of the popup, so reading and writing
 * address the same key.
 */
function SamplerFieldBody({ letter }: { letter: string }) {
  const session = useNotfallprotokollEditorSessionContext();
  // The field keeps what is typed; the draft gets the trimmed text, a blank one removes it.
  const field = useNotfallprotokollEditorTextArea(
    session,
    (p) => readSamplerField(p, letter),
    (p, t) => writeSamplerField(p, letter, t),
  );
  // The minimum and maximum number of rows are equal, so the field keeps its height and long texts
  // scroll inside it instead of stretching the popup.
  return (
    <AppGroupedListCard>
      <Box sx={{ p: 2 }}>
        <AppTextArea
          {...AppBrand.outlineField('Inhalt')}
          minRows={12}
          maxRows={12}
          fullWidth
          {...field}
        />
      </Box>
    </AppGroupedListCard>
  );
}

/** The popup "SAMPLER" of the first findings; completes when it closes. */
export function showNotfallprotokollErstbefundSamplerPopup(
  args: NotfallprotokollErstbefundPopupArgs,
): Promise<void> {
  // The body receives the args although it takes the session from the context: the section and the
  // letter popups opened from here need them.
  return showErstbefundModulePopup(args, 'SAMPLER', () => <SamplerBody args={args} />);
}

/** The popup of one SAMPLER letter, titled like its row ("M - Medikamente"). */
export function showNotfallprotokollErstbefundSamplerFieldPopup(
  args: NotfallprotokollErstbefundPopupArgs,
  letter: string,
  title = SAMPLER_LETTERS.find((l) => l.key === letter)?.title ?? letter.toUpperCase(),
): Promise<void> {
  // The title comes from the list of letters, so "m" gives "M - Medikamente"; a key that is not in
  // the list falls back to its upper-case form. The popup opens on top of SAMPLER, whose rows
  // follow the text through the shared session.
  return showErstbefundModulePopup(args, title, () => <SamplerFieldBody letter={letter} />);
}
