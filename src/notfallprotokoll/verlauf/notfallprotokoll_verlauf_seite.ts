// How the course section opens its screens and popups; its own module, so the popups can name
// it without importing the map of all of them.
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';

/** What every screen and popup of the course section is opened with. */
export interface NotfallprotokollVerlaufSeiteArgs {
  readonly session: NotfallprotokollEditorSession;
  readonly section: NotfallprotokollSectionProps;
  /** Called after a change was made, for the opener to recount. */
  readonly onChanged: () => void;
}

/** Opens a screen or popup; resolves when it has closed. */
export type NotfallprotokollVerlaufSeiteOpen = (
  args: NotfallprotokollVerlaufSeiteArgs,
) => Promise<void>;
