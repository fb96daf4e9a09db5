// The body of each section expanded in place, by section id.
import type { ComponentType } from 'react';
import { NotfallprotokollDiagnosenSection } from '../diagnosen/notfallprotokoll_diagnosen_section';
import { NotfallprotokollNotfallgeschehenSection } from '../notfallgeschehen/notfallprotokoll_notfallgeschehen_section';
import { NotfallprotokollEinsatzzeitenSection } from '../einsatzzeiten/notfallprotokoll_einsatzzeiten_section';
import { NotfallprotokollErgebnisSection } from '../ergebnis/notfallprotokoll_ergebnis_section';
import { NotfallprotokollModuleSection } from '../rettungsdaten/notfallprotokoll_module_section';
import { NotfallprotokollRettungstechnischeDatenSection } from '../rettungsdaten/notfallprotokoll_rettungstechnische_daten_section';
import { NotfallprotokollVerlaufUndTherapieSection } from '../verlauf/notfallprotokoll_verlauf_und_therapie_section';
import type { NotfallprotokollInlineSectionId } from './notfallprotokoll_section';
import { NotfallprotokollSectionBodyFrame } from './notfallprotokoll_section_cards';
import type { NotfallprotokollSectionProps } from './notfallprotokoll_section_props';

/**
 * The Record over the inline ids makes the compiler demand a view for each of them and refuse the
 * popup ids. A section newly added to the editor's list fails to compile here until it gets a view
 * or is listed as a popup. The order of the entries has no effect.
 */
const VIEWS: Readonly<
  Record<NotfallprotokollInlineSectionId, ComponentType<NotfallprotokollSectionProps>>
> = {
  einsatzzeiten: NotfallprotokollEinsatzzeitenSection,
  notfallgeschehen: NotfallprotokollNotfallgeschehenSection,
  diagnosen: NotfallprotokollDiagnosenSection,
  ergebnisse: NotfallprotokollErgebnisSection,
  rettungstechnische_daten: NotfallprotokollRettungstechnischeDatenSection,
  module: NotfallprotokollModuleSection,
  verlauf_und_therapie: NotfallprotokollVerlaufUndTherapieSection,
};

/**
 * Puts the chosen view into the shared frame and passes the same id on, since the frame picks its
 * background by it.
 */
export function NotfallprotokollSectionView({
  sectionId,
  section,
}: {
  sectionId: NotfallprotokollInlineSectionId;
  section: NotfallprotokollSectionProps;
}) {
  // The capital letter matters: JSX would take a lowercase name for an HTML tag. The components
  // come from a module constant, so their identity is the same on every render and a redraw keeps
  // the view's state; another sectionId mounts a new view.
  const View = VIEWS[sectionId];
  return (
    <NotfallprotokollSectionBodyFrame sectionId={sectionId}>
      <View {...section} />
    </NotfallprotokollSectionBodyFrame>
  );
}
