// The one choice popup: a titled list of options, single or multiple choice, exclusive
// options that end it at once, and one free text for the text-bearing option. It changes
// no record: it answers the chosen selection, or nothing when cancelled.
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { AppBrand } from '../theme/app_brand';
import { AppColors } from '../theme/app_colors';
import type { AppChoiceFamily, AppChoiceOption, AppChoiceSelection } from '../util/app_choice';
import {
  AppChoicePopupController,
  type AppChoiceClose,
  type AppChoicePopupParams,
} from './app_choice_popup_controller';
import { AppGroupedListCard, AppGroupedListDivider } from './app_grouped_list';
import { showAppPopup, type AppPopupContext } from './app_popup';
import { AppStartseitePopupDimensions } from './app_popup_dimensions';
import { useStoreSnapshot } from './use_store_snapshot';

export type { AppChoicePopupParams } from './app_choice_popup_controller';

/** A family that closes on its own does so this long after the tap, so the tick is seen. */
const AUTO_CLOSE_MS = 250;

type Popup = AppPopupContext<AppChoiceSelection>;

/** Opens the choice popup; resolves with the chosen selection, or undefined when cancelled. */
export function showAppChoicePopup(
  params: AppChoicePopupParams,
): Promise<AppChoiceSelection | undefined> {
  // One controller serves one opening: the header buttons, the footer, the close control and the
  // body share it, so a tick set in the body is what "Fertig" later hands out through selection().
  const c = new AppChoicePopupController(params);
  const commit = params.commitOnClose ?? false;
  const textButton = (label: string, onClick: () => void, disabled = false) => (
    <Button
      variant="text"
      onClick={onClick}
      disabled={disabled}
      sx={{ fontWeight: 600, color: AppColors.primaryBlue, flexShrink: 0 }}
    >
      {label}
    </Button>
  );
  // With commitOnClose true, closeCancels unset and canFinish true, the close control hands out
  // selection(). Change one of them, say canFinish to false, and it hands out undefined, which
  // callers read as cancelled. The buttons bypass that rule: "Abbrechen" passes undefined,
  // "Fertig" and "Übernehmen" pass the selection as it stands when clicked.
  return showAppPopup<AppChoiceSelection>(
    (popup) => <ChoiceBody c={c} popup={popup} autoCloseMs={params.autoCloseMs ?? AUTO_CLOSE_MS} />,
    params.title,
    {
      subtitle: params.subtitle,
      barrierLabel: `${params.title} schließen`,
      barrierDismissible: false,
      sizeFor: params.large ? AppStartseitePopupDimensions.sizeFor : undefined,
      follows: c.store,
      // The close control (and the back action) cancels, or takes the choice with commitOnClose.
      closeWith: () => (commit && !params.closeCancels && c.canFinish ? c.selection() : undefined),
      closeWhenHidden: commit && !params.closeCancels,
      leading: commit
        ? undefined
        : (popup) => textButton('Abbrechen', () => popup.close(undefined)),
      trailing: commit
        ? undefined
        : (popup) => textButton('Fertig', () => popup.close(c.selection()), !c.canFinish),
      footer: commit
        ? (popup) => (
            <Box sx={{ p: 2 }}>
              <Button
                variant="contained"
                fullWidth
                disabled={!c.canFinish}
                sx={AppBrand.filledOnHero()}
                onClick={() => popup.close(c.selection())}
              >
                Übernehmen
              </Button>
            </Box>
          )
        : undefined,
    },
  );
}

/** The popup over a whole family: starts from what the record holds. */
export function showAppChoiceFamilyPopup<P>(
  family: AppChoiceFamily<P>,
  record: P,
  params: Omit<AppChoicePopupParams, 'title' | 'options' | 'multiple' | 'initial' | 'rules'> = {},
): Promise<AppChoiceSelection | undefined> {
  // The spread comes first so that the family's title, options, multiple flag and rules win over
  // the same names in params. family.read runs once, here, so a later change to the record does
  // not reach the open popup.
  return showAppChoicePopup({
    ...params,
    title: family.title,
    options: family.options,
    multiple: family.multiple,
    rules: family.rules,
    initial: family.read(record),
  });
}

function ChoiceBody({
  c,
  popup,
  autoCloseMs,
}: {
  c: AppChoicePopupController;
  popup: Popup;
  autoCloseMs: number;
}) {
  // Subscribes the body to the store. c.isRed and c.isEnabled below read the controller's current
  // state without subscribing, so this line is what gets them asked again after a change.
  const state = useStoreSnapshot(c.store);
  // A ref, since the pending timer affects no output and must survive the re-render that the same
  // tap's store update causes.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );
  // With the default 250 ms: a tap at 0 ms answers a delayed close, a second tap at 100 ms answers
  // null, so the timer is cleared and the popup stays open. Had the second tap answered a delayed
  // close as well, the popup would end at 350 ms with the second selection.
  const answer = (end: AppChoiceClose | null) => {
    // Any tap that does not end the popup drops a close still pending from an earlier tap.
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
    if (!end) return;
    if (!end.delayed) {
      popup.close(end.selection);
      return;
    }
    // The selection was taken at the tap. By the time the timer runs the popup may have been
    // closed another way, hence the isShown check.
    closeTimer.current = setTimeout(() => {
      if (popup.isShown()) popup.close(end.selection);
    }, autoCloseMs);
  };
  const rows: ReactNode[] = [];
  c.options.forEach((o, i) => {
    if (i > 0) rows.push(<AppGroupedListDivider key={`d-${o.key}`} />);
    const chosen = state.chosen.includes(o.key);
    const props = { option: o, chosen, red: c.isRed(o.key), enabled: c.isEnabled(o.key) };
    // A text-bearing row has two tap targets: its label can also unchoose the option, while its
    // field can only choose it. chooseForText answers no close, so only the label goes through
    // answer().
    rows.push(
      o.textBearing ? (
        <TextOptionRow
          key={o.key}
          {...props}
          text={state.text}
          focusRequest={state.focusRequest}
          onLabel={() => answer(c.tapTextLabel(o.key))}
          onField={() => c.chooseForText(o.key)}
          onText={(t) => c.setText(t)}
        />
      ) : (
        <OptionRow key={o.key} {...props} onTap={() => answer(c.tap(o.key))} />
      ),
    );
  });
  return (
    <Box sx={{ p: 2 }}>
      <AppGroupedListCard>{rows}</AppGroupedListCard>
    </Box>
  );
}

interface RowProps {
  option: AppChoiceOption;
  chosen: boolean;
  red: boolean;
  enabled: boolean;
}

function Label({ option, chosen, red }: RowProps) {
  return (
    <Typography
      sx={{
        flex: 1,
        minWidth: 0,
        color: red ? AppColors.destructiveRed : AppColors.textDark,
        fontWeight: chosen ? 600 : 400,
      }}
    >
      {option.label}
    </Typography>
  );
}

function Tick({ chosen, red }: { chosen: boolean; red: boolean }) {
  if (!chosen) return null;
  return (
    <CheckRounded
      data-testid="choice-check"
      sx={{ color: red ? AppColors.destructiveRed : AppColors.primaryBlue, flexShrink: 0 }}
    />
  );
}

const rowSx = { display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48, px: 2 } as const;

function OptionRow(props: RowProps & { onTap: () => void }) {
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={props.chosen}
      aria-label={props.option.label}
      disabled={!props.enabled}
      onClick={props.onTap}
      sx={{ ...rowSx, width: '100%', textAlign: 'start', opacity: props.enabled ? 1 : 0.4 }}
    >
      <Label {...props} />
      <Tick chosen={props.chosen} red={props.red} />
    </ButtonBase>
  );
}

function TextOptionRow(
  props: RowProps & {
    text: string;
    focusRequest: number;
    onLabel: () => void;
    onField: () => void;
    onText: (text: string) => void;
  },
) {
  const input = useRef<HTMLInputElement | null>(null);
  const { focusRequest, chosen } = props;
  // A counter rather than a flag, so that a repeated request runs the effect again. It starts at
  // 0, so opening the popup with the text option already chosen does not take the focus. Focusing
  // leads through onField back into chooseForText, which returns early for a chosen key that is
  // not exclusive and so does not count up again.
  useEffect(() => {
    if (focusRequest > 0) input.current?.focus();
  }, [focusRequest]);
  // When another tap unchooses the option the field gives up the focus, since typing could
  // otherwise go on into a text that selection() leaves out. The text itself stays in the store,
  // so choosing the option again brings it back into the answer.
  useEffect(() => {
    if (!chosen) input.current?.blur();
  }, [chosen]);
  // The field shows the raw text, spaces included. Trimming waits until selection(), because doing
  // it on each keystroke would swallow the space typed between two words.
  return (
    <Box sx={{ ...rowSx, opacity: props.enabled ? 1 : 0.4 }}>
      <ButtonBase
        role="checkbox"
        aria-checked={props.chosen}
        aria-label={props.option.label}
        disabled={!props.enabled}
        onClick={props.onLabel}
        sx={{ minHeight: 48, justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <Label {...props} />
      </ButtonBase>
      <TextField
        size="small"
        variant="outlined"
        value={props.text}
        disabled={!props.enabled}
        inputRef={input}
        onFocus={props.onField}
        onChange={(e) => props.onText(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': `${props.option.label}: Text` } }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      <Tick chosen={props.chosen} red={props.red} />
    </Box>
  );
}
