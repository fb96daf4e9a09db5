// "Typ hinzufügen": asks for a new container type's id and display name.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { showAppPopup, type AppPopupContext } from '../../kit/widgets/app_popup';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { AppTextField } from '../../kit/widgets/app_text_field';

export interface ContainerTyp {
  id: string;
  label: string;
}

/** Only a to z, 0 to 9 and "_" may be typed or pasted into a type id. */
export function filterTypId(text: string): string {
  // Refused characters are dropped, not converted, so capitals and blanks vanish: "Info 1" becomes
  // "nfo1".
  return text.replace(/[^a-z0-9_]/g, '');
}

/** The new pair, or nothing after telling the user what is missing. */
export function tryBuildEntry(
  input: { id: string; label: string },
  existing: ReadonlySet<string>,
): ContainerTyp | undefined {
  // Normalises on its own, so the result also holds for a caller that did not filter: " Dienst
  // Plan " becomes "dienst_plan". Text that has passed filterTypId comes through unchanged.
  const id = input.id.trim().toLowerCase().replace(/\s/g, '_');
  const label = input.label.trim();
  // Tested after trimming, so a display name of blanks alone counts as missing.
  if (id === '' || label === '') {
    void showAppSnackBar('Typ-ID und Anzeigename sind Pflicht.');
    return undefined;
  }
  // Compared after normalising, so "Info" collides with a stored "info". Display names are not
  // compared; two types may share one.
  if (existing.has(id)) {
    void showAppSnackBar('Diese Typ-ID existiert bereits.');
    return undefined;
  }
  return { id, label };
}

/**
 * Keeps each text twice: in React state, which draws the field, and in the shared input object,
 * which the footer button reads. Both must be set on every change, or the popup would save
 * something other than what it shows.
 */
function ContainerTypAnlegenBody({
  popup,
  input,
  existing,
}: {
  popup: AppPopupContext<ContainerTyp>;
  /**
   * Must be the very object the footer holds. It is changed in place; a fresh object per edit
   * would leave the footer with the old texts.
   */
  input: { id: string; label: string };
  existing: ReadonlySet<string>;
}) {
  const [id, setId] = useState('');
  const [label, setLabel] = useState('');
  return (
    <Box sx={{ p: 2 }}>
      <AppGroupedListCard>
        <Box sx={{ p: 1.5 }}>
          <AppTextField
            {...AppBrand.outlineField('Typ-ID (z. B. dienstanweisungen)')}
            fullWidth
            autoFocus
            value={id}
            onChange={(e) => {
              // Filtering before setId makes the controlled field show only the accepted
              // characters, and input gets the same text.
              const next = filterTypId(e.target.value);
              input.id = next;
              setId(next);
            }}
            slotProps={{
              ...AppBrand.outlineField('').slotProps,
              htmlInput: { enterKeyHint: 'next', autoCapitalize: 'none' },
            }}
          />
        </Box>
        <AppGroupedListDivider />
        <Box sx={{ p: 1.5 }}>
          <AppTextField
            {...AppBrand.outlineField('Anzeigename')}
            fullWidth
            value={label}
            onChange={(e) => {
              input.label = e.target.value;
              setLabel(e.target.value);
            }}
            onKeyDown={(e) => {
              // Enter in the last field does the same as "Speichern". When tryBuildEntry returns
              // nothing, the popup stays open with both texts kept.
              if (e.key !== 'Enter') return;
              e.preventDefault();
              const pair = tryBuildEntry(input, existing);
              if (pair) popup.close(pair);
            }}
            slotProps={{
              ...AppBrand.outlineField('').slotProps,
              htmlInput: { enterKeyHint: 'done' },
            }}
          />
        </Box>
      </AppGroupedListCard>
    </Box>
  );
}

export function showAppContainerTypAnlegenPopup(
  existingIds: Iterable<string>,
): Promise<ContainerTyp | undefined> {
  // Copied once when the popup opens, so the duplicate check runs against the ids known at that
  // moment.
  const existing = new Set(existingIds);
  // Body and footer share the current input.
  const input = { id: '', label: '' };
  // Resolves with the pair after Enter or "Speichern", and with undefined after "Abbrechen", which
  // closes without a value.
  return showAppPopup<ContainerTyp>(
    (popup) => <ContainerTypAnlegenBody popup={popup} input={input} existing={existing} />,
    'Typ hinzufügen',
    {
      barrierLabel: 'Abbrechen',
      footer: (popup) => (
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, p: 2 }}>
          <Button
            variant="contained"
            fullWidth
            sx={AppBrand.filledOnSlate()}
            onClick={() => popup.close()}
          >
            Abbrechen
          </Button>
          <Button
            variant="contained"
            fullWidth
            sx={AppBrand.filledOnHero()}
            onClick={() => {
              const pair = tryBuildEntry(input, existing);
              if (pair) popup.close(pair);
            }}
          >
            Speichern
          </Button>
        </Box>
      ),
    },
  );
}
