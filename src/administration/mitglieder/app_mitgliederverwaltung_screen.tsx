// The company's members, live, with a search; opens the member form to create or edit one.
import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import PersonOutline from '@mui/icons-material/PersonOutline';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useAppSectionStack } from '../../kit/widgets/app_section_stack';
import { AppMemberRole } from '../../common/models/app_member_role';
import type { AppMitglied } from '../../common/models/app_mitglied';
import { AppMitgliedService } from '../../common/services/app_mitglied_service';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import {
  AppGroupedListCard,
  AppGroupedListDivider,
  AppGroupedListSectionHeading,
  AppGroupedListTile,
} from '../../kit/widgets/app_grouped_list';
import { AppSettingsPage } from '../../kit/widgets/app_settings_page';
import { AppMitgliedFormScreen } from './app_mitglied_form_screen';
import { AppTextField } from '../../kit/widgets/app_text_field';

/** The members whose searchable texts contain the trimmed, lower-cased query, in order. */
export function filterMitglieder(members: readonly AppMitglied[], query: string): AppMitglied[] {
  const q = query.trim().toLowerCase();
  // A blank query yields a new array rather than the caller's, so changing the result leaves the
  // given list as it was.
  if (q === '') return [...members];
  // The texts are joined with one blank, so a query may run across neighbours: "anna berg" finds
  // vorname "Anna" with nachname "Berg", while "berg anna" needs another text in that order.
  // Missing texts are dropped first, since join would turn them into empty strings and leave
  // double blanks that such a query misses.
  return members.filter((m) =>
    [
      m.displayName,
      m.vorname,
      m.nachname,
      m.personalnummer,
      m.email,
      m.pseudoEmail,
      m.telefon,
      m.handynummer,
      m.qualifikation,
      AppMemberRole.label(m.role),
    ]
      .filter((t): t is string => t !== undefined)
      .join(' ')
      .toLowerCase()
      .includes(q),
  );
}

/**
 * The list exists in the ready state alone, so code has to check kind before it reads members. No
 * members at all is ready with an empty list, not a kind of its own.
 */
type ListState = { kind: 'loading' } | { kind: 'error' } | { kind: 'ready'; list: AppMitglied[] };

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6 }}>
      {children}
    </Box>
  );
}

/**
 * The live subscription fills state, the search field sets query, and hits is derived from both;
 * body then picks one view per state. The add button sits in the page's actions, outside body, so
 * the form can be opened while the list loads, failed or is empty.
 */
export function AppMitgliederverwaltungScreen({
  companyId,
  onBack,
}: {
  companyId: string;
  onBack: () => void;
}) {
  // The ref keeps the first service for the component's lifetime. The effect below depends on it:
  // a new instance per render would subscribe again and reset the state after every render, which
  // causes the next one.
  const service = useRef(new AppMitgliedService()).current;
  const stack = useAppSectionStack();
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  const [query, setQuery] = useState('');

  useEffect(() => {
    // A new companyId starts over with the spinner, so the previous company's members are not
    // shown under it. The value returned by listen serves as the effect's cleanup, run before the
    // next subscription and on unmount.
    setState({ kind: 'loading' });
    return service.watchMitglieder(companyId).listen(
      (list) => setState({ kind: 'ready', list }),
      () => setState({ kind: 'error' }),
    );
  }, [service, companyId]);

  // Null opens the form without a member. The promise of push is dropped because its result is not
  // needed here: the list gets its changes through the subscription.
  const openForm = (member: AppMitglied | null) =>
    void stack.push<boolean>((page) => (
      <AppMitgliedFormScreen
        companyId={companyId}
        member={member}
        onClose={(saved) => page.pop(saved)}
      />
    ));

  // Hooks must run in the same order on every render, so this stands before the branches and gives
  // an empty array until the list is ready.
  const hits = useMemo(
    () => (state.kind === 'ready' ? filterMitglieder(state.list, query) : []),
    [state, query],
  );

  let body: ReactNode;
  if (state.kind === 'loading') {
    body = (
      <Centred>
        <CircularProgress aria-label="Mitglieder werden geladen" />
      </Centred>
    );
  } else if (state.kind === 'error') {
    body = (
      <Centred>
        <Typography>Mitglieder konnten nicht geladen werden.</Typography>
      </Centred>
    );
  } else if (state.list.length === 0) {
    // Handled before the search field is built, so the "Keine Treffer" text below is left for
    // queries that match nobody.
    body = (
      <Centred>
        <Typography>Noch keine Mitglieder.</Typography>
      </Centred>
    );
  } else {
    // Trimmed as the filter does it, so a query of two blanks shows the full list under
    // "Mitglieder" and not "Treffer". The field's icon tests the raw query instead: those blanks
    // still bring up the button that clears them.
    const trimmed = query.trim();
    body = (
      <>
        <AppTextField
          {...AppBrand.outlineField('Suchen')}
          fullWidth
          type="search"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { enterKeyHint: 'search' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  {query === '' ? (
                    <SearchRounded sx={{ color: AppColors.secondaryGrey }} />
                  ) : (
                    <Tooltip title="Suche löschen">
                      <IconButton aria-label="Suche löschen" onClick={() => setQuery('')}>
                        <ClearRounded />
                      </IconButton>
                    </Tooltip>
                  )}
                </InputAdornment>
              ),
            },
          }}
        />
        {hits.length === 0 ? (
          <Typography sx={{ mt: 2, px: 1 }}>{`Keine Treffer für „${trimmed}“.`}</Typography>
        ) : (
          <>
            <AppGroupedListSectionHeading
              text={trimmed === '' ? 'Mitglieder' : `Treffer (${hits.length})`}
            />
            <AppGroupedListCard>
              {hits.map((m, i) => (
                <Fragment key={m.docId}>
                  {i > 0 ? <AppGroupedListDivider /> : null}
                  <AppGroupedListTile
                    icon={<PersonOutline />}
                    title={m.listTitle}
                    chevron
                    onTap={() => openForm(m)}
                  />
                </Fragment>
              ))}
            </AppGroupedListCard>
          </>
        )}
      </>
    );
  }

  return (
    <AppSettingsPage
      title="Mitgliederverwaltung"
      onBack={onBack}
      actions={
        <IconButton
          aria-label="Mitglied hinzufügen"
          onClick={() => openForm(null)}
          sx={{
            backgroundColor: AppColors.primaryBlue,
            color: AppColors.white,
            '&:hover': { backgroundColor: AppColors.primaryBlue },
          }}
        >
          <AddRounded />
        </IconButton>
      }
    >
      {body}
    </AppSettingsPage>
  );
}
