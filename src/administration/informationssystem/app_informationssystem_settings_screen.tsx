// The board's settings: container types, the start page's six card positions and the
// categories; edited locally and written at once with "Speichern".
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { appErrorText } from '../../kit/util/app_error_text';
import { AppSectionAppBar, AppSectionBackButton } from '../../kit/widgets/app_section_app_bar';
import {
  InformationssystemService,
  informationssystemSlotCount,
  type ContainerSlots,
} from '../../common/services/informationssystem_service';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import {
  AppGroupedListCard,
  AppGroupedListDivider,
  AppGroupedListSectionHeading,
  AppGroupedListTile,
} from '../../kit/widgets/app_grouped_list';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import {
  showAppContainerTypAnlegenPopup,
  type ContainerTyp,
} from './app_container_typ_anlegen_popup';
import { AppTextField } from '../../kit/widgets/app_text_field';

/**
 * The local draft of all three lists. Changes stay here until speichern sends them together;
 * leaving the screen earlier discards them.
 */
interface Edit {
  types: ContainerTyp[];
  /**
   * One entry per card position, holding a type id or null for an empty position. The handlers map
   * over the array and never add or remove entries, so its length stays the same.
   */
  slots: ContainerSlots;
  kategorien: string[];
}

/**
 * Saving is possible only in 'ready'. The message exists only in 'failed', so the compiler forces
 * a check of kind before it is read.
 */
type LoadState = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready' };

/**
 * Builds a new array on each call, so no two drafts share one.
 */
const emptySlots = (): ContainerSlots =>
  Array.from({ length: informationssystemSlotCount }, () => null);

function Row({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, minHeight: 48 }}>
      {children}
    </Box>
  );
}

/**
 * Reads the settings into a draft, lets the handlers change that draft and writes it back as a
 * whole. The handlers use functional updates, so each builds on the latest draft even after a
 * wait, as when the type popup closes.
 */
export function AppInformationssystemSettingsScreen({
  companyId,
  onBack,
}: {
  companyId: string;
  onBack: () => void;
}) {
  // Created once per mount; a new instance on each render would change load and start the effect
  // again and again.
  const [service] = useState(() => new InformationssystemService());
  // A placeholder until the read succeeds. It is never shown or saved, because the lists and the
  // save button depend on the state 'ready'.
  const [edit, setEdit] = useState<Edit>({ types: [], slots: emptySlots(), kategorien: [] });
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const [saving, setSaving] = useState(false);
  const [newKategorie, setNewKategorie] = useState('');
  const mounted = useMountedRef();

  // Replaces the whole draft with the stored settings, so unsaved changes would be lost. It runs
  // on mount, for a new companyId and from the retry button, which is shown only after a failed
  // read.
  const load = useCallback(async () => {
    setState({ kind: 'loading' });
    try {
      const loaded = await service.loadForEditing(companyId);
      if (!mounted.current) return;
      setEdit(loaded);
      setState({ kind: 'ready' });
    } catch (e) {
      // Saving after a failed read would write defaults over the company's lists.
      if (mounted.current) setState({ kind: 'failed', message: appErrorText(e) });
    }
  }, [companyId, service, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Takes the type out of the list and empties the position that held it, so no card position
  // keeps pointing to a type just removed. Positions after it do not move up.
  const removeType = (id: string) =>
    setEdit((e) => ({
      ...e,
      types: e.types.filter((t) => t.id !== id),
      slots: e.slots.map((s) => (s === id ? null : s)),
    }));

  // Puts a type in one position and clears it anywhere else, so that a type holds at most one. For
  // example, with [A, null, B], choosing A at index 1 gives [null, A, B]. Choosing the empty entry
  // changes that index alone.
  const chooseSlot = (index: number, id: string | null) =>
    setEdit((e) => ({
      ...e,
      slots: e.slots.map((s, i) => (i === index ? id : id !== null && s === id ? null : s)),
    }));

  // Adds the trimmed text at the end. Blank text and exact repeats are ignored and stay in the
  // field. The uniqueness also matters for drawing and removal, where the text itself serves as
  // the key.
  const addKategorie = () => {
    const text = newKategorie.trim();
    if (text === '' || edit.kategorien.includes(text)) return;
    setEdit((e) => ({ ...e, kategorien: [...e.kategorien, text] }));
    setNewKategorie('');
  };

  const openTypHinzufuegen = async () => {
    // The popup receives the ids already in use. It yields the new pair, or a falsy value when
    // nothing is to be added.
    const pair = await showAppContainerTypAnlegenPopup(edit.types.map((t) => t.id));
    if (pair && mounted.current) setEdit((e) => ({ ...e, types: [...e.types, pair] }));
  };

  // Writes types, positions and categories in one call. On failure the draft stays as it is, so
  // the user can try again without entering anything twice.
  const speichern = async () => {
    // Repeats the condition of the disabled button, so a call from elsewhere cannot write the
    // empty placeholder draft.
    if (state.kind !== 'ready') return;
    // Checked before saving is set, so the refusal leaves the button usable and nothing is sent.
    if (edit.types.length === 0) {
      void showAppSnackBar('Mindestens ein Container-Typ erforderlich.');
      return;
    }
    // Disables the button until the call settles, which keeps a second click from sending the same
    // draft again.
    setSaving(true);
    try {
      await service.saveContainerTypesAndKategorien(
        companyId,
        edit.slots,
        edit.types,
        edit.kategorien,
      );
      if (!mounted.current) return;
      setSaving(false);
      void showAppSnackBar('Einstellungen gespeichert');
    } catch (e) {
      if (!mounted.current) return;
      setSaving(false);
      void showAppSnackBar(`Fehler: ${appErrorText(e)}`);
    }
  };

  // Undefined means that a position names a type missing from the list. The select then gets an
  // extra option marked "(nicht definiert)"; without it, its value would match no option and the
  // stored id would be hidden.
  const labelOf = (id: string) => edit.types.find((t) => t.id === id)?.label;

  // Exactly one of three bodies is built, depending on the load state; the app bar with its back
  // button stays in each case.
  let body;
  if (state.kind === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <CircularProgress aria-label="Wird geladen" />
      </Box>
    );
  } else if (state.kind === 'failed') {
    // Offers only the message and a retry. The lists are left out because the draft holds nothing
    // that was read.
    body = (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
        <Typography role="alert" sx={{ color: AppColors.destructiveRed, textAlign: 'center' }}>
          {state.message}
        </Typography>
        <Button variant="contained" sx={AppBrand.filledOnHero()} onClick={() => void load()}>
          Erneut laden
        </Button>
      </Box>
    );
  } else {
    // The native selects work with strings, so an empty position is shown as '' and turned back
    // into null on change. Removing a category filters by its exact text.
    body = (
      <Box sx={{ p: 2 }}>
        <AppGroupedListSectionHeading text="Container-Typen" />
        <AppGroupedListCard>
          {edit.types.map((t, i) => (
            <Box key={t.id}>
              {i > 0 ? <AppGroupedListDivider /> : null}
              <Row>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography>{t.label}</Typography>
                  <Typography variant="body2" sx={{ color: AppColors.secondaryGrey }}>
                    {t.id}
                  </Typography>
                </Box>
                <Tooltip title={`${t.label} entfernen`}>
                  <IconButton aria-label={`${t.label} entfernen`} onClick={() => removeType(t.id)}>
                    <DeleteOutlineRounded />
                  </IconButton>
                </Tooltip>
              </Row>
            </Box>
          ))}
          {edit.types.length > 0 ? <AppGroupedListDivider /> : null}
          <AppGroupedListTile
            icon={<AddRounded />}
            title="Typ hinzufügen"
            onTap={() => void openTypHinzufuegen()}
          />
        </AppGroupedListCard>

        <AppGroupedListSectionHeading text="Startseite — Positionen (max. 6)" />
        <AppGroupedListCard>
          {edit.slots.map((slot, i) => (
            <Box key={i}>
              {i > 0 ? <AppGroupedListDivider /> : null}
              <Row>
                <Typography sx={{ flex: 1 }}>{`Position ${i + 1}`}</Typography>
                <TextField
                  select
                  size="small"
                  value={slot ?? ''}
                  onChange={(e) => chooseSlot(i, e.target.value === '' ? null : e.target.value)}
                  slotProps={{
                    select: { native: true },
                    htmlInput: { 'aria-label': `Position ${i + 1}` },
                  }}
                  sx={{ minWidth: 160 }}
                >
                  <option value="">— leer —</option>
                  {edit.types.map((t) => (
                    <option key={t.id} value={t.id}>
                      {t.label}
                    </option>
                  ))}
                  {slot !== null && labelOf(slot) === undefined ? (
                    <option value={slot}>{`${slot} (nicht definiert)`}</option>
                  ) : null}
                </TextField>
              </Row>
            </Box>
          ))}
        </AppGroupedListCard>

        <AppGroupedListSectionHeading text="Kategorien" />
        <AppGroupedListCard>
          {edit.kategorien.map((k) => (
            <Box key={k}>
              <Row>
                <Typography sx={{ flex: 1 }}>{k}</Typography>
                <Tooltip title={`${k} entfernen`}>
                  <IconButton
                    aria-label={`${k} entfernen`}
                    onClick={() =>
                      setEdit((e) => ({ ...e, kategorien: e.kategorien.filter((x) => x !== k) }))
                    }
                  >
                    <DeleteOutlineRounded />
                  </IconButton>
                </Tooltip>
              </Row>
              <AppGroupedListDivider />
            </Box>
          ))}
          <Row>
            <AppTextField
              {...AppBrand.outlineField('Neue Kategorie')}
              size="small"
              sx={{ flex: 1 }}
              value={newKategorie}
              onChange={(e) => setNewKategorie(e.target.value)}
              onKeyDown={(e) => {
                // Enter does the same as the button beside the field, with the same checks.
                if (e.key === 'Enter') addKategorie();
              }}
            />
            <Button onClick={addKategorie}>Hinzufügen</Button>
          </Row>
        </AppGroupedListCard>
      </Box>
    );
  }

  // The button's aria-label keeps its name "Speichern" while the spinner replaces the visible text
  // during a save.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppSectionAppBar
        title="Informationssystem"
        leading={<AppSectionBackButton onBack={onBack} />}
        actions={
          <Button
            aria-label="Speichern"
            disabled={saving || state.kind !== 'ready'}
            onClick={() => void speichern()}
          >
            {saving ? <CircularProgress size={18} /> : 'Speichern'}
          </Button>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', backgroundColor: AppColors.pageBackground }}>
        {body}
      </Box>
    </Box>
  );
}
