// The "Cards" segment of the disease catalog page: cards and the groups each offers.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import type { NotfallprotokollCard } from '../../notfallprotokoll/katalog';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { AppReorderRows } from '../../kit/widgets/app_reorder_rows';
import { KatalogExpandableCard, KatalogHint, katalogReorderHint } from './katalog_expandable_card';
import {
  assignedGruppenForCard,
  availableGruppenForCard,
  zuordnungSubtitleForCard,
  type KrankheitsgruppenSettingsState,
  type NotfallprotokollKrankheitsgruppenSettingsController,
} from './notfallprotokoll_krankheitsgruppen_settings_controller';

/**
 * `state` is read for drawing and is not changed here; the handlers call `controller`, which works
 * on its own current state.
 */
type Props = {
  controller: NotfallprotokollKrankheitsgruppenSettingsController;
  state: KrankheitsgruppenSettingsState;
};

function CardBody({ controller, state, card }: Props & { card: NotfallprotokollCard }) {
  // With no groups in the catalog there is nothing to assign, so this hint replaces the whole
  // body, picker button included. It also covers a card that still holds ids of groups that are
  // gone.
  if (state.gruppen.length === 0) {
    return (
      <KatalogHint text="Zuerst Krankheitsgruppen im Segment „Krankheitsgruppen & Krankheitsbilder“ anlegen." />
    );
  }
  // The two lists split the catalog's groups. With groups A, B, C and a card holding [B, x],
  // `assigned` is [B] and `available` is [A, C]; the unknown id x shows up in neither.
  const assigned = assignedGruppenForCard(card, state.gruppen);
  const available = availableGruppenForCard(card, state.gruppen);
  // The state holds a single card id for the picker, so opening it on one card closes it on
  // another.
  const pickerOpen = state.pickerCardId === card.id;
  // The positions handed to `moveCardGruppe` and `reorderCardGruppen` count the shown rows, not
  // the entries of `card.gruppeIds`; the controller relies on that. Row keys join card and group
  // id because one group may sit under several cards. The select keeps an empty value since a
  // choice is not held here: it goes straight to `addGruppeToCard`, which also closes the picker.
  // With nothing left to add, both the button and the select are disabled.
  return (
    <>
      {assigned.length === 0 ? (
        <KatalogHint text="Noch keine Krankheitsgruppen zugeordnet." />
      ) : (
        <>
          <KatalogHint text={katalogReorderHint} />
          <AppReorderRows
            rows={assigned.map((g) => ({
              key: `${card.id}/${g.id}`,
              title: g.name,
              actions: (
                <IconButton
                  aria-label="Zuordnung entfernen"
                  sx={{ color: AppColors.destructiveRed }}
                  onClick={() => void controller.removeGruppeFromCard(card.id, g.id)}
                >
                  <DeleteOutlineRounded />
                </IconButton>
              ),
            }))}
            onMove={(pos, delta) => void controller.moveCardGruppe(card.id, pos, delta)}
            onReorder={(from, slot) => void controller.reorderCardGruppen(card.id, from, slot)}
          />
        </>
      )}
      {pickerOpen ? (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            select
            {...AppBrand.outlineField('Krankheitsgruppe wählen')}
            value=""
            disabled={available.length === 0}
            sx={{ flex: 1 }}
            onChange={(e) => void controller.addGruppeToCard(card.id, e.target.value)}
          >
            {available.map((g) => (
              <MenuItem key={g.id} value={g.id}>
                {g.name}
              </MenuItem>
            ))}
          </TextField>
          <Button onClick={() => controller.openPicker(null)}>Abbrechen</Button>
        </Box>
      ) : (
        <Button
          variant="outlined"
          disabled={available.length === 0}
          onClick={() => controller.openPicker(card.id)}
        >
          Krankheitsgruppe hinzufügen
        </Button>
      )}
      {available.length === 0 && assigned.length > 0 ? (
        <KatalogHint text="Alle Krankheitsgruppen sind zugeordnet." />
      ) : null}
    </>
  );
}

/**
 * Cards appear in the order of `state.cards`. The same editor call serves both cases: without an
 * argument it creates a card, with one it renames that card.
 */
export function NotfallprotokollKrankheitsgruppenCardsSegment({ controller, state }: Props) {
  // The subtitle is worked out from `state.gruppen` on each render, so a renamed or deleted group
  // shows in the card's line without the card being touched. Handlers discard the returned
  // promises with `void`, so the click does not wait for the write.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <KatalogHint text="Cards erhalten einen internen Namen zur Verwaltung. Krankheitsgruppen ordnest du pro Card über „Krankheitsgruppe hinzufügen“ zu." />
      <Button
        variant="contained"
        sx={AppBrand.filledOnHero()}
        onClick={() => void controller.openCardEditor()}
      >
        Card hinzufügen
      </Button>
      {state.cards.length === 0 ? (
        <Typography>Noch keine Cards angelegt.</Typography>
      ) : (
        state.cards.map((card) => (
          <KatalogExpandableCard
            key={card.id}
            title={card.internerName}
            subtitle={zuordnungSubtitleForCard(card, state.gruppen)}
            editLabel="Internen Namen bearbeiten"
            deleteLabel="Card löschen"
            onEdit={() => void controller.openCardEditor(card)}
            onDelete={() => void controller.deleteCard(card)}
          >
            <CardBody controller={controller} state={state} card={card} />
          </KatalogExpandableCard>
        ))
      )}
    </Box>
  );
}
