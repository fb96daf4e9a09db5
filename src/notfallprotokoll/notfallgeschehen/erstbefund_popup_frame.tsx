// The frame of the first-findings popups: they sit on the navigator, outside the editor, so
// each gets the editor's session handed in and provides it to its body; the body is shown
// once the editor has a draft, and what is pending is written when the popup closes.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../../kit/theme/app_colors';
import { showStartseiteModulePopup, type ShowAppPopupOptions } from '../../kit/widgets/app_popup';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { NotfallprotokollSectionStatus } from '../editor/notfallprotokoll_section_status';
import {
  NotfallprotokollEditorSessionContext,
  useNotfallprotokollEditorFlushOnClose,
} from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollSectionDraft } from '../editor/use_notfallprotokoll_section_draft';

/** What every first-findings popup is opened with. */
export interface NotfallprotokollErstbefundPopupArgs {
  readonly session: NotfallprotokollEditorSession;
  readonly section: NotfallprotokollSectionProps;
}

function Frame({
  args,
  fill,
  children,
}: {
  args: NotfallprotokollErstbefundPopupArgs;
  fill: boolean;
  children: () => ReactNode;
}) {
  const state = useNotfallprotokollSectionDraft(args.section);
  useNotfallprotokollEditorFlushOnClose(args.session);
  return (
    <Box
      sx={{
        p: 2,
        boxSizing: 'border-box',
        backgroundColor: AppColors.pageBackground,
        minHeight: '100%',
        ...(fill ? { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } : {}),
      }}
    >
      {state.phase === 'shown' ? children() : <NotfallprotokollSectionStatus state={state} />}
    </Box>
  );
}

/**
 * Opens a module popup over the editor's session. `fill`: the body takes the popup's
 * height instead of scrolling (a text field that takes what is left).
 */
export function showErstbefundModulePopup(
  args: NotfallprotokollErstbefundPopupArgs,
  title: string,
  body: () => ReactNode,
  options: { fill?: boolean } & Pick<ShowAppPopupOptions<void>, 'footer'> = {},
): Promise<void> {
  const fill = options.fill ?? false;
  return showStartseiteModulePopup<void>(
    `${title} schließen`,
    () => (
      <NotfallprotokollEditorSessionContext.Provider value={args.session}>
        <Frame args={args} fill={fill}>
          {body}
        </Frame>
      </NotfallprotokollEditorSessionContext.Provider>
    ),
    title,
    { scrollBody: !fill, footer: options.footer },
  ).then(() => undefined);
}
