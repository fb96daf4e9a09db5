// The three small editors of the disease catalog: a card's internal name, a group's name and
// a picture's name. They answer the finished record and never touch the catalog document.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { platform, uniqueMicros } from '../../platform';
import {
  NotfallprotokollCard,
  NotfallprotokollKrankheitsbild,
  NotfallprotokollKrankheitsgruppe,
} from '../../notfallprotokoll/katalog';
import { AppBrand } from '../../kit/theme/app_brand';
import { showAppPopup, type AppPopupContext } from '../../kit/widgets/app_popup';
import { AppTextField } from '../../kit/widgets/app_text_field';

/** A new record's id: the kind's prefix and the current time in whole microseconds. */
export function katalogNewId(prefix: 'card-' | 'kg-' | 'kb-' | 'tz-'): string {
  // The prefix keeps the kinds apart inside the id: if `uniqueMicros` answers 1700000000000000, a
  // card gets `card-1700000000000000` and a group `kg-1700000000000000`.
  return `${prefix}${uniqueMicros(platform().clock)}`;
}

/**
 * One form serves all three editors. They differ in label, start text and `build`, which turns the
 * trimmed name into the record of type `R` that the popup is closed with.
 */
function NameEditorBody<R>({
  popup,
  label,
  initial,
  helperText,
  build,
}: {
  popup: AppPopupContext<R>;
  label: string;
  initial: string;
  helperText?: string;
  build: (name: string) => R;
}) {
  // `useState` reads `initial` on the first render only, so a later change of that prop would not
  // overwrite what has been typed.
  const [name, setName] = useState(initial);
  // Button state and saved value both come from this trimmed text: " Asthma " is saved as
  // "Asthma", and three blanks count as empty.
  const trimmed = name.trim();
  const save = () => {
    // Repeats the button's `disabled` condition, so `save` itself can never build a record with an
    // empty name.
    if (trimmed === '') return;
    // `build` runs here and not when the popup opens, so a new record's id is taken at the moment
    // of saving.
    popup.close(build(trimmed));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
      <AppTextField
        {...AppBrand.outlineField(label, { helperText })}
        value={name}
        autoFocus
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => {
          // Enter does not save here: only the button does.
          if (e.key === 'Enter') e.preventDefault();
        }}
      />
      <Button
        variant="contained"
        fullWidth
        disabled={trimmed === ''}
        onClick={save}
        sx={AppBrand.filledOnHero()}
      >
        Speichern
      </Button>
    </Box>
  );
}

/**
 * Without `existing` a card with a fresh id and no groups is built. With it, id and group ids
 * carry over and only the name changes; the ids are spread into a new array so that the two cards
 * do not share one.
 */
export function showNotfallprotokollCardEditorPopup(
  existing?: NotfallprotokollCard,
): Promise<NotfallprotokollCard | undefined> {
  return showAppPopup<NotfallprotokollCard>(
    (popup) => (
      <NameEditorBody
        popup={popup}
        label="Interner Name"
        initial={existing?.internerName ?? ''}
        helperText="Nur zur Verwaltung — Zuordnung erfolgt in der Card-Liste."
        build={(name) =>
          new NotfallprotokollCard(
            existing?.id ?? katalogNewId('card-'),
            name,
            existing ? [...existing.gruppeIds] : [],
          )
        }
      />
    ),
    existing ? 'Interner Name' : 'Card anlegen',
  );
}

/**
 * Keeps the id of an edited group, which is how the controller finds the entry to replace. The
 * pictures copied here are those from when the editor opened; the controller swaps in the current
 * ones if the group still exists.
 */
export function showNotfallprotokollKrankheitsgruppeEditorPopup(
  existing?: NotfallprotokollKrankheitsgruppe,
): Promise<NotfallprotokollKrankheitsgruppe | undefined> {
  return showAppPopup<NotfallprotokollKrankheitsgruppe>(
    (popup) => (
      <NameEditorBody
        popup={popup}
        label="Krankheitsgruppe"
        initial={existing?.name ?? ''}
        build={(name) =>
          new NotfallprotokollKrankheitsgruppe(
            existing?.id ?? katalogNewId('kg-'),
            name,
            existing ? [...existing.krankheitsbilder] : [],
          )
        }
      />
    ),
    existing ? 'Krankheitsgruppe bearbeiten' : 'Krankheitsgruppe anlegen',
  );
}

/**
 * A picture consists of id and name here, so nothing else has to be carried over. The kept id lets
 * `editKrankheitsbild` put the result in the old picture's place.
 */
export function showNotfallprotokollKrankheitsbildEditorPopup(
  o: { initial?: NotfallprotokollKrankheitsbild } = {},
): Promise<NotfallprotokollKrankheitsbild | undefined> {
  const existing = o.initial;
  return showAppPopup<NotfallprotokollKrankheitsbild>(
    (popup) => (
      <NameEditorBody
        popup={popup}
        label="Krankheitsbild"
        initial={existing?.name ?? ''}
        build={(name) =>
          new NotfallprotokollKrankheitsbild(existing?.id ?? katalogNewId('kb-'), name)
        }
      />
    ),
    existing ? 'Krankheitsbild bearbeiten' : 'Krankheitsbild anlegen',
  );
}
