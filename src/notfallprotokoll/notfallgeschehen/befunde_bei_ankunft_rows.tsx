// The two kinds of rows of the findings on arrival: a question with two answer buttons, and
// a row that opens a page or dialog, with its value and an optional "Löschen".
import { AppRowTitleValue } from '../../kit/widgets/app_row_title_value';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppColors } from '../../kit/theme/app_colors';
import { AppAuswahlOptionRow } from '../../kit/widgets/app_auswahl_option';

export interface BefundeBeiAnkunftOption {
  readonly label: string;
  readonly value: string;
}

const isChoiceOption = (o: BefundeBeiAnkunftOption) =>
  o.value === 'auswahl' || o.label === 'Auswahl';

/**
 * The buttons' labels and marks: while a choice is stored the first button shows its summary
 * and counts as chosen beside "Auswahl".
 */
export function twoButtonState(
  options: readonly [BefundeBeiAnkunftOption, BefundeBeiAnkunftOption],
  stored: string | undefined,
  summary: string | undefined,
): { label: string; selected: boolean }[] {
  const [first] = options;
  const sum = (summary ?? '').trim();
  return options.map((o, i) => {
    let selected = stored === o.value;
    let label = o.label;
    if (i === 0 && stored === 'auswahl') {
      if (!isChoiceOption(first)) selected = true;
      if (sum !== '' && sum !== first.label) label = sum;
    }
    return { label, selected };
  });
}

export function BefundeBeiAnkunftMenuRow({
  title,
  options,
  stored,
  summary,
  red,
  onSelect,
}: {
  title: string;
  options: readonly [BefundeBeiAnkunftOption, BefundeBeiAnkunftOption];
  stored: string | undefined;
  summary?: string;
  red: boolean;
  onSelect: (value: string) => void;
}) {
  const buttons = twoButtonState(options, stored, summary);
  return (
    <Box sx={{ px: 2, py: 1, minHeight: 48, display: 'flex', alignItems: 'center' }}>
      <AppAuswahlOptionRow
        title={title}
        titleStyle={{ fontSize: 16, fontWeight: 700, color: AppColors.textDark }}
        red={red}
        options={buttons.map((b, i) => ({
          label: b.label,
          selected: b.selected,
          // The first button keeps its own value when it shows the summary.
          onTap: () => onSelect(options[i].value),
        }))}
      />
    </Box>
  );
}

export function BefundeBeiAnkunftNavRow({
  title,
  value,
  red,
  onTap,
  onClear,
}: {
  title: string;
  value: string | undefined;
  red: boolean;
  onTap: () => void;
  /** Shown as "Löschen" when given. */
  onClear?: () => void;
}) {
  const v = (value ?? '').trim();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, width: '100%' }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 48,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          pl: 2,
          pr: onClear ? 0 : 1,
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        <AppRowTitleValue
          title={title}
          value={v}
          titleSx={{ fontWeight: 700, color: red ? AppColors.destructiveRed : AppColors.textDark }}
          valueSx={{ color: AppColors.secondaryGrey }}
        />
        {onClear ? null : <ChevronRightRounded sx={{ color: AppColors.lineGrey, flexShrink: 0 }} />}
      </ButtonBase>
      {onClear ? (
        <>
          <Button
            variant="text"
            onClick={onClear}
            aria-label={`${title}: Löschen`}
            sx={{ color: AppColors.destructiveRed, flexShrink: 0 }}
          >
            Löschen
          </Button>
          <ChevronRightRounded
            aria-hidden
            onClick={onTap}
            sx={{ color: AppColors.lineGrey, flexShrink: 0, mr: 1 }}
          />
        </>
      ) : null}
    </Box>
  );
}
