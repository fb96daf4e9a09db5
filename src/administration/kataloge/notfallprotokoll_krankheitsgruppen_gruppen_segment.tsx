// The "Krankheitsgruppen & Krankheitsbilder" segment: groups and the pictures in each.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import type { NotfallprotokollKrankheitsgruppe } from '../../notfallprotokoll/katalog';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { AppReorderRows } from '../../kit/widgets/app_reorder_rows';
import { KatalogExpandableCard, KatalogHint, katalogReorderHint } from './katalog_expandable_card';
import type {
  KrankheitsgruppenSettingsState,
  NotfallprotokollKrankheitsgruppenSettingsController,
} from './notfallprotokoll_krankheitsgruppen_settings_controller';

/**
 * Both parts are handed in by the parent. This segment keeps no state of its own, so what it shows
 * changes only with new props.
 */
type Props = {
  controller: NotfallprotokollKrankheitsgruppenSettingsController;
  state: KrankheitsgruppenSettingsState;
};

/**
 * Takes the one group instead of the whole state, as its rows depend on nothing else.
 */
function GruppeBody({
  controller,
  gruppe,
}: {
  controller: Props['controller'];
  /**
   * This is the group as last rendered. The controller's picture methods look it up again by id,
   * so an older object here does not bring back older pictures.
   */
  gruppe: NotfallprotokollKrankheitsgruppe;
}) {
  // Each picture becomes one row without any filtering, so a row's position equals its index in
  // `gruppe.krankheitsbilder`, and `moveKrankheitsbild` and `reorderKrankheitsbilder` can use it
  // directly. The reorder hint and the rows are left out for an empty group, while the button for
  // adding a picture stays in both cases.
  return (
    <>
      {gruppe.krankheitsbilder.length === 0 ? (
        <KatalogHint text="Noch keine Krankheitsbilder." />
      ) : (
        <>
          <KatalogHint text={katalogReorderHint} />
          <AppReorderRows
            rows={gruppe.krankheitsbilder.map((bild) => ({
              key: `${gruppe.id}/${bild.id}`,
              title: bild.name,
              actions: (
                <>
                  <IconButton
                    aria-label="Krankheitsbild bearbeiten"
                    onClick={() => void controller.editKrankheitsbild(gruppe, bild)}
                  >
                    <EditOutlined />
                  </IconButton>
                  <IconButton
                    aria-label="Krankheitsbild löschen"
                    sx={{ color: AppColors.destructiveRed }}
                    onClick={() => void controller.deleteKrankheitsbild(gruppe, bild)}
                  >
                    <DeleteOutlineRounded />
                  </IconButton>
                </>
              ),
            }))}
            onMove={(pos, delta) => void controller.moveKrankheitsbild(gruppe.id, pos, delta)}
            onReorder={(from, slot) =>
              void controller.reorderKrankheitsbilder(gruppe.id, from, slot)
            }
          />
        </>
      )}
      <Button variant="outlined" onClick={() => void controller.openKrankheitsbildEditor(gruppe)}>
        Krankheitsbild hinzufügen
      </Button>
    </>
  );
}

/**
 * Unlike the cards segment, this one passes no subtitle, and the button for a new group stays
 * available while the list is empty, since groups must exist before a card can be given any.
 */
export function NotfallprotokollKrankheitsgruppenGruppenSegment({ controller, state }: Props) {
  // Deleting a group here reaches beyond this segment: `deleteGruppe` also takes the group's id
  // off the cards that hold it. Calling `openGruppeEditor` without a group creates one; with a
  // group it changes the name and leaves the pictures as they are.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Button
        variant="contained"
        sx={AppBrand.filledOnHero()}
        onClick={() => void controller.openGruppeEditor()}
      >
        Krankheitsgruppe hinzufügen
      </Button>
      {state.gruppen.length === 0 ? (
        <Typography>Noch keine Krankheitsgruppen angelegt.</Typography>
      ) : (
        state.gruppen.map((gruppe) => (
          <KatalogExpandableCard
            key={gruppe.id}
            title={gruppe.name}
            editLabel="Krankheitsgruppe bearbeiten"
            deleteLabel="Krankheitsgruppe löschen"
            onEdit={() => void controller.openGruppeEditor(gruppe)}
            onDelete={() => void controller.deleteGruppe(gruppe)}
          >
            <GruppeBody controller={controller} gruppe={gruppe} />
          </KatalogExpandableCard>
        ))
      )}
    </Box>
  );
}
