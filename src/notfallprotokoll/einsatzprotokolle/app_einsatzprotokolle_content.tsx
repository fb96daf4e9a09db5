// The protocol hub section. Its overview of stored protocols is not part of this build yet.
import { AppSectionPlaceholder } from '../../home/app_section_placeholder';

export const einsatzprotokolleNotAvailableText =
  'Die Übersicht der Einsatzprotokolle ist in dieser Version noch nicht verfügbar.';

export function AppEinsatzprotokolleHubScreen(props: { companyId: string; role: string }) {
  void props;
  return (
    <AppSectionPlaceholder title="Einsatzprotokolle" text={einsatzprotokolleNotAvailableText} />
  );
}

export function AppEinsatzprotokolleContent({
  companyId,
  role,
}: {
  companyId: string;
  role: string;
}) {
  return <AppEinsatzprotokolleHubScreen companyId={companyId} role={role} />;
}
