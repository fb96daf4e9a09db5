// The section bodies that are built, by section id; the others say they are not available.
import type { ComponentType } from 'react';
import { NotfallprotokollDiagnosenSection } from '../diagnosen/notfallprotokoll_diagnosen_section';
import { NotfallprotokollNotfallgeschehenSection } from '../erstbefund/notfallprotokoll_notfallgeschehen_section';
import { NotfallprotokollEinsatzzeitenSection } from '../notfallprotokoll_einsatzzeiten_section';
import { NotfallprotokollErgebnisSection } from '../notfallprotokoll_ergebnis_section';
import { NotfallprotokollModuleSection } from '../notfallprotokoll_module_section';
import { NotfallprotokollRettungstechnischeDatenSection } from '../notfallprotokoll_rettungstechnische_daten_section';
import { NotfallprotokollVerlaufUndTherapieSection } from '../verlauf/notfallprotokoll_verlauf_und_therapie_section';
import {
  NotfallprotokollSectionBody,
  NotfallprotokollSectionBodyFrame,
} from './notfallprotokoll_section_cards';
import type { NotfallprotokollSectionProps } from './notfallprotokoll_section_props';

const VIEWS: ReadonlyMap<string, ComponentType<NotfallprotokollSectionProps>> = new Map<
  string,
  ComponentType<NotfallprotokollSectionProps>
>([
  ['einsatzzeiten', NotfallprotokollEinsatzzeitenSection],
  ['notfallgeschehen', NotfallprotokollNotfallgeschehenSection],
  ['diagnosen', NotfallprotokollDiagnosenSection],
  ['ergebnisse', NotfallprotokollErgebnisSection],
  ['rettungstechnische_daten', NotfallprotokollRettungstechnischeDatenSection],
  ['module', NotfallprotokollModuleSection],
  ['verlauf_und_therapie', NotfallprotokollVerlaufUndTherapieSection],
]);

export function NotfallprotokollSectionView({
  sectionId,
  section,
}: {
  sectionId: string;
  section: NotfallprotokollSectionProps;
}) {
  const View = VIEWS.get(sectionId);
  if (!View) return <NotfallprotokollSectionBody sectionId={sectionId} />;
  return (
    <NotfallprotokollSectionBodyFrame sectionId={sectionId}>
      <View {...section} />
    </NotfallprotokollSectionBodyFrame>
  );
}
