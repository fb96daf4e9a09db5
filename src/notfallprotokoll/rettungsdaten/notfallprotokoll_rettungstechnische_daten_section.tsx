// The body of the card "Rettungstechnische Daten": seven rows with their summaries and
// completion bars, and the mission-type field. Rows follow the session's payload, so a popup's
// writes show while it is still open.
import { Fragment, useState } from 'react';
import Box from '@mui/material/Box';
import { devLog } from '../../platform/devlog';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { NotfallprotokollSectionStatus } from '../editor/notfallprotokoll_section_status';
import {
  useNotfallprotokollEditorSelector,
  useNotfallprotokollEditorSessionContext,
} from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollSectionDraft } from '../editor/use_notfallprotokoll_section_draft';
import {
  NotfallprotokollEinsatzartField,
  type EinsatzartOptionenLoader,
} from './notfallprotokoll_einsatzart_field';
import { NotfallprotokollRettungstechnischeDatenMenuTile } from './notfallprotokoll_rettungstechnische_daten_menu_tile';
import {
  RETTUNGSTECHNISCHE_DATEN_ROW_OPEN,
  RETTUNGSTECHNISCHE_DATEN_ROW_STATE,
  RETTUNGSTECHNISCHE_DATEN_ROW_TITLES,
  sameRow,
  type RettungstechnischeDatenRowKey,
} from './notfallprotokoll_rettungstechnische_daten_rows';

const CARDS: readonly (readonly RettungstechnischeDatenRowKey[])[] = [
  ['einsatzbesonderheiten', 'einsatzort'],
  ['patient', 'kasseVersicherung'],
  ['transportziel'],
  ['bemerkungen'],
  ['zusaetzlichesPersonalRm'],
];

/**
 * Opens a row's popup, one at a time; when it has closed, its changes are written and the
 * editor recounts.
 */
export function useNotfallprotokollRowOpener(
  section: NotfallprotokollSectionProps,
  session: NotfallprotokollEditorSession,
): (key: RettungstechnischeDatenRowKey) => void {
  const [opening, setOpening] = useState(false);
  return (key) => {
    if (opening) return;
    setOpening(true);
    RETTUNGSTECHNISCHE_DATEN_ROW_OPEN[key]({ ...section, session })
      .catch((e: unknown) => devLog(`${RETTUNGSTECHNISCHE_DATEN_ROW_TITLES[key]}: ${String(e)}`))
      .finally(() => {
        setOpening(false);
        void session
          .flush()
          .then(() => section.refreshOpenRequiredCounts())
          .catch(() => undefined);
      });
  };
}

/**
 * One row over its own value of the payload: typing in a row's popup redraws that row only,
 * not the section and its other rows below the popup.
 */
function RowTile({
  session,
  rowKey,
  onTap,
}: {
  session: NotfallprotokollEditorSession;
  rowKey: RettungstechnischeDatenRowKey;
  onTap: () => void;
}) {
  const row = useNotfallprotokollEditorSelector(
    session,
    RETTUNGSTECHNISCHE_DATEN_ROW_STATE[rowKey],
    sameRow,
  );
  return (
    <NotfallprotokollRettungstechnischeDatenMenuTile
      title={RETTUNGSTECHNISCHE_DATEN_ROW_TITLES[rowKey]}
      subtitle={row.subtitle}
      complete={row.complete}
      onTap={onTap}
    />
  );
}

export function NotfallprotokollRettungstechnischeDatenSection(
  props: NotfallprotokollSectionProps & { loadEinsatzartOptionen?: EinsatzartOptionenLoader },
) {
  const session = useNotfallprotokollEditorSessionContext();
  const state = useNotfallprotokollSectionDraft(props);
  const open = useNotfallprotokollRowOpener(props, session);
  if (state.phase !== 'shown') return <NotfallprotokollSectionStatus state={state} />;
  return (
    <Box
      data-testid="rettungstechnische-daten-section"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {CARDS.map((keys, i) => (
        <AppGroupedListCard key={keys[0]}>
          {keys.map((key, j) => (
            <Fragment key={key}>
              {j > 0 ? <AppGroupedListDivider /> : null}
              <RowTile session={session} rowKey={key} onTap={() => open(key)} />
            </Fragment>
          ))}
          {i === 0 ? (
            <Box sx={{ px: 2, pt: 1, pb: 1.5 }}>
              <NotfallprotokollEinsatzartField
                session={session}
                companyId={props.companyId}
                ensureDraft={props.ensureDraft}
                loadOptionen={props.loadEinsatzartOptionen}
              />
            </Box>
          ) : null}
        </AppGroupedListCard>
      ))}
    </Box>
  );
}
