// The one numeric input for single vital values and for blood pressure: display-only value
// fields, the keypad and the hardware keys. It answers a text or a blood pressure and never
// touches a draft: the caller decides what to store.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { showAppPopup, type AppPopupContext } from '../../kit/widgets/app_popup';
import {
  BLUTZUCKER_HIGH,
  BLUTZUCKER_LOW,
  NotfallprotokollBlutdruckArm,
  NotfallprotokollVitalInput,
  SCHMERZEN_NICHT_BEURTEILBAR,
  VITAL_NICHT_GEMESSEN,
  type NotfallprotokollBlutdruckInputResult,
  type NotfallprotokollVitalInputConfig,
  type NotfallprotokollVitalInputState,
} from './notfallprotokoll_vital_input';
import { NotfallprotokollVitalInputRules } from './notfallprotokoll_vital_input_rules';
import { NotfallprotokollVerlaufUndTherapieVitalKeypad } from './notfallprotokoll_verlauf_und_therapie_vital_keypad';

/**
 * Marks the active field and also a selected choice button.
 */
const ACTIVE_RED = '#FF3B30';
const V = NotfallprotokollVitalInput;

/** Keyboard focus drawn the same on every control of the popup. */
const focusRing = { outline: `2px solid ${AppColors.primaryBlue}`, outlineOffset: '2px' } as const;

/**
 * A div with the textbox role, not an input: it has no caret and takes no text itself. What it
 * shows comes only from the popup state, which the keypad and the key listener change.
 */
function ValueField({
  label,
  text,
  marker,
  active,
  onSelect,
  fieldRef,
}: {
  label: string;
  text: string;
  /** Shown in blue in place of the text (a marker such as "low" or "n.g."). */
  marker?: string;
  /**
   * Not the same as having the focus: the field keeps its red border while the focus is on a key
   * or a choice button, because digits still go into it.
   */
  active: boolean;
  /** Absent while the field cannot be chosen: then neither a tap nor Tab reaches it. */
  onSelect?: () => void;
  /**
   * Lets the popup body move the keyboard focus to this field.
   */
  fieldRef?: RefObject<HTMLDivElement | null>;
}) {
  return (
    <Box
      ref={fieldRef}
      role="textbox"
      aria-readonly="true"
      aria-label={label}
      data-active={active}
      // A tab stop of its own, so Tab walks from field to field and on to the keys.
      tabIndex={onSelect ? 0 : undefined}
      onFocus={onSelect}
      onClick={onSelect}
      sx={{
        '&:focus-visible': focusRing,
        flex: 1,
        minWidth: 0,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        userSelect: 'none',
        cursor: onSelect ? 'pointer' : 'default',
        borderRadius: '12px',
        backgroundColor: AppColors.white,
        border: active
          ? `1.5px solid ${ACTIVE_RED}`
          : `1px solid ${withOpacity(AppColors.lineGrey, 0.6)}`,
        fontSize: 24,
        fontWeight: 600,
        color: marker !== undefined ? AppColors.primaryBlue : AppColors.textDark,
      }}
    >
      {marker ?? text}
    </Box>
  );
}

/** The choice buttons of the popup ("Palp.", "Re.", "low", "nicht beurteilbar", …). */
function ChoiceButton({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // Preventing the default of mousedown keeps the focus on the value field after a tap. Otherwise
  // the button would take it, and the next Enter would press the button again instead of meaning
  // "OK".
  return (
    <ButtonBase
      aria-pressed={selected}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
      sx={{
        flex: 1,
        height: 48,
        borderRadius: '10px',
        backgroundColor: AppColors.white,
        border: selected
          ? `1.5px solid ${ACTIVE_RED}`
          : `1px solid ${withOpacity(AppColors.lineGrey, 0.6)}`,
        color: AppColors.primaryBlue,
        fontWeight: selected ? 700 : 500,
        fontSize: 16,
      }}
    >
      {label}
    </ButtonBase>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1 }}>{children}</Box>;
}

/**
 * Markers count only in the mode they belong to. The pain marker is translated from its stored
 * form, the blood sugar levels are shown as stored, and undefined makes the field show its plain
 * text.
 */
function markerOf(c: NotfallprotokollVitalInputConfig, text: string): string | undefined {
  if (c.isSchmerzenNrs && text === SCHMERZEN_NICHT_BEURTEILBAR) return 'nicht beurteilbar';
  if (c.isBlutzucker && (text === BLUTZUCKER_LOW || text === BLUTZUCKER_HIGH)) return text;
  return undefined;
}

/**
 * Compared with the key's value, since a decimal key may report a comma, a dot or a name. Each of
 * them enters a comma, so typing 37.5 gives "37,5".
 */
const DECIMAL_KEYS = new Set([',', '.', 'Decimal', 'Separator']);
/**
 * Compared with the physical key, for when the reported value is not in the set above.
 */
const DECIMAL_CODES = new Set(['Comma', 'Period', 'NumpadDecimal', 'NumpadComma']);

/**
 * Holds the whole input state while the popup is open. Keypad taps, choice buttons and hardware
 * keys all go through the same pure functions of `V`, so a digit has the same effect whichever way
 * it arrives. Nothing leaves the body before `onOk` or `onAbort`.
 */
export function NotfallprotokollVitalInputPopupBody({
  config,
  title,
  onOk,
  onAbort,
}: {
  config: NotfallprotokollVitalInputConfig;
  title: string;
  /**
   * Receives a string with one field and a blood pressure with two.
   */
  onOk: (answer: string | NotfallprotokollBlutdruckInputResult) => void;
  onAbort: () => void;
}) {
  const c = config;
  // The config seeds the state only on mount; a later change of its initial texts would not reset
  // what has been typed.
  const [state, setState] = useState<NotfallprotokollVitalInputState>(() => V.initial(c));
  // The body element, used to find the surrounding dialog and to tell whether a key was pressed
  // inside the body or in the header.
  const keyboard = useRef<HTMLDivElement>(null);
  const systolic = useRef<HTMLDivElement>(null);
  const diastolic = useRef<HTMLDivElement>(null);
  // The order matches `activeField`: 0 is systolic or the single field, 1 is diastolic. With one
  // field the second ref stays null.
  const fields = [systolic, diastolic] as const;
  // The state of the last render, from which the key handler reads the field that should get the
  // focus back.
  const latest = useRef(state);
  latest.current = state;
  // The key listener sits on the dialog, so the focus must be inside it before the first hardware
  // key can arrive.
  useEffect(() => systolic.current?.focus(), []);

  // Passes a function to `setState`, so two keys that arrive before the next render build on each
  // other: "1" then "2" gives "12" and loses nothing.
  const apply = (step: (s: NotfallprotokollVitalInputState) => NotfallprotokollVitalInputState) =>
    setState(step);
  // A refusal only adds the hint, and the popup stays open with its text unchanged; for example a
  // stored 140 with a limit of 100. Otherwise the text or the blood pressure is handed on.
  const ok = () => {
    const answer = V.ok(c, state);
    if (answer.kind === 'refused') setState((s) => ({ ...s, hint: answer.hint }));
    else onOk(answer.kind === 'text' ? answer.text : answer.result);
  };
  const select = (i: number) => {
    // With a single field or during palpation there is nothing to choose, so the call ends here.
    if (!V.canSelectField(c, state, i)) return;
    if (state.activeField !== i) apply((s) => V.selectField(c, s, i));
    // Focusing a field fires its `onFocus`, which calls `select` again; the check on the focused
    // element ends that loop.
    if (document.activeElement !== fields[i].current) fields[i].current?.focus();
  };

  // The hardware keys work wherever the focus is in the popup, also on its close control;
  // Enter and Space on a focused button press that button.
  const onKey = useRef<(e: KeyboardEvent) => void>(() => undefined);
  // Replaced on every render, so the listener, which is registered only once, still works with the
  // current state and config.
  onKey.current = (e: KeyboardEvent) => {
    // Digits and decimal keys combined with Alt, Ctrl or Meta are left to the browser, so its
    // shortcuts go on working.
    const plain = !e.altKey && !e.ctrlKey && !e.metaKey;
    const onButton = e.target instanceof HTMLElement && e.target.closest('button') !== null;
    const inBody = e.target instanceof Node && keyboard.current?.contains(e.target) === true;
    // There is no caret, so Delete does the same as Backspace and removes the last character:
    // "123" becomes "12", then "1".
    if (e.key === 'Backspace' || e.key === 'Delete') {
      apply((s) => V.backspace(c, s));
    } else if (e.key === 'Enter') {
      // Returns before `preventDefault`, so the browser turns Enter into a click on the focused
      // button; confirming here as well would do both at once.
      if (onButton) return;
      ok();
    } else if (plain && /^\d$/.test(e.key)) {
      // The anchored pattern accepts a single digit only, so key names such as "F1" do not match.
      apply((s) => V.appendDigit(c, s, e.key));
    } else if (plain && (DECIMAL_KEYS.has(e.key) || DECIMAL_CODES.has(e.code))) {
      // The key is not consumed when the vital takes no comma, and neither the text nor a visible
      // hint changes.
      if (!c.rules.allowComma) return;
      apply((s) => V.appendComma(c, s));
    } else {
      // Tab, Space and all other keys keep their normal effect, which moving the focus and
      // pressing buttons depend on.
      return;
    }
    // Reached only by keys that were handled above; they are also kept from bubbling to listeners
    // further out.
    e.preventDefault();
    e.stopPropagation();
    // Typed on the header's close control: the input goes on in the field it lands in.
    if (!inBody) (latest.current.activeField === 1 ? diastolic : systolic).current?.focus();
  };
  // Attached to the dialog and not to the body element, because the close control lies outside the
  // body and its keys would not pass through here.
  useEffect(() => {
    const dialog = keyboard.current?.closest<HTMLElement>('[role="dialog"]');
    // Without a surrounding dialog there are no hardware keys, but the on-screen keypad still
    // works.
    if (!dialog) return;
    // Looks the handler up at each key press; passing `onKey.current` directly would freeze the
    // one from the first render.
    const listener = (e: KeyboardEvent) => onKey.current(e);
    dialog.addEventListener('keydown', listener);
    return () => dialog.removeEventListener('keydown', listener);
  }, []);

  const two = c.fieldCount === 2;
  return (
    <Box
      ref={keyboard}
      data-testid="vital-input"
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Row>
        <ValueField
          label={two ? 'Systolisch' : title}
          text={state.primary}
          marker={markerOf(c, state.primary)}
          active={!two || state.activeField === 0}
          onSelect={() => select(0)}
          fieldRef={fields[0]}
        />
        {two ? (
          <ValueField
            label="Diastolisch"
            text={state.secondary}
            marker={state.palp ? VITAL_NICHT_GEMESSEN : undefined}
            active={!state.palp && state.activeField === 1}
            onSelect={state.palp ? undefined : () => select(1)}
            fieldRef={fields[1]}
          />
        ) : null}
      </Row>
      {state.hint !== null ? (
        <Typography role="alert" sx={{ color: AppColors.destructiveRed, fontSize: 14 }}>
          {state.hint}
        </Typography>
      ) : null}
      {c.isBlutdruck ? (
        <Row>
          <ChoiceButton
            label="Palp."
            selected={state.palp}
            onTap={() => {
              // The right field stops taking input: the focus leaves it with the input.
              if (!state.palp && document.activeElement === diastolic.current)
                systolic.current?.focus();
              // Runs after the focus has moved, since the right field is no longer a tab stop once
              // palpation is on. Switching on empties the diastolic text, and switching off does
              // not bring it back: 120/80 becomes 120/n.g., then 120 with an empty right field.
              apply((s) => V.togglePalp(c, s));
            }}
          />
          <ChoiceButton
            label="Re."
            selected={state.arm === NotfallprotokollBlutdruckArm.re}
            onTap={() => apply((s) => V.toggleArm(c, s, NotfallprotokollBlutdruckArm.re))}
          />
          <ChoiceButton
            label="Li."
            selected={state.arm === NotfallprotokollBlutdruckArm.li}
            onTap={() => apply((s) => V.toggleArm(c, s, NotfallprotokollBlutdruckArm.li))}
          />
        </Row>
      ) : null}
      <NotfallprotokollVerlaufUndTherapieVitalKeypad
        commaEnabled={c.rules.allowComma}
        onDigit={(d) => apply((s) => V.appendDigit(c, s, d))}
        onComma={() => apply((s) => V.appendComma(c, s))}
        onBackspace={() => apply((s) => V.backspace(c, s))}
        onAbort={onAbort}
        onOk={ok}
      />
      {c.isBlutzucker ? (
        <Row>
          {[BLUTZUCKER_LOW, BLUTZUCKER_HIGH].map((level) => (
            <ChoiceButton
              key={level}
              label={level}
              selected={state.primary.trim() === level}
              onTap={() => apply((s) => V.toggleBlutzuckerLevel(c, s, level))}
            />
          ))}
        </Row>
      ) : null}
      {c.isSchmerzenNrs ? (
        <Row>
          <ChoiceButton
            label="nicht beurteilbar"
            selected={state.primary.trim() === SCHMERZEN_NICHT_BEURTEILBAR}
            onTap={() => apply((s) => V.toggleNichtBeurteilbar(c, s))}
          />
        </Row>
      ) : null}
    </Box>
  );
}

/**
 * 92 % of the available size with an upper limit: 400 x 600 gives 368 x 552, while 1000 x 900 is
 * held at 420 x 560.
 */
const popupSize = (s: { width: number; height: number }) => ({
  width: Math.min(s.width * 0.92, 420),
  height: Math.min(s.height * 0.92, 560),
});

/**
 * Shared by both popups. `answer` narrows the body's string-or-blood-pressure value to the type
 * the caller promises, and abort closes with undefined.
 */
function open<T>(
  config: NotfallprotokollVitalInputConfig,
  title: string,
  closeLabel: string,
  answer: (a: string | NotfallprotokollBlutdruckInputResult) => T,
): Promise<T | undefined> {
  return showAppPopup<T>(
    (popup: AppPopupContext<T>) => (
      <NotfallprotokollVitalInputPopupBody
        config={config}
        title={title}
        onOk={(a) => popup.close(answer(a))}
        onAbort={() => popup.close(undefined)}
      />
    ),
    title,
    { barrierLabel: closeLabel, sizeFor: popupSize },
  );
}

/**
 * One vital value; resolves with the trimmed text on "OK" (an empty text when the field is
 * empty), or nothing when aborted or closed.
 */
export function showNotfallprotokollVerlaufUndTherapieVitalwertPopup(
  initialText: string | undefined,
  title: string,
  vitalId: string,
): Promise<string | undefined> {
  // Only two vital ids switch on a marker row below the keypad; any other id gets the keypad
  // alone, with limits and comma taken from its rules.
  const config: NotfallprotokollVitalInputConfig = {
    rules: NotfallprotokollVitalInputRules.forVitalId(vitalId),
    fieldCount: 1,
    initialPrimaryText: initialText,
    palpMode: false,
    initialArm: NotfallprotokollBlutdruckArm.none,
    isBlutdruck: false,
    isBlutzucker: vitalId === 'blutzucker',
    isSchmerzenNrs: vitalId === 'schmerzen_nrs',
  };
  // One field makes "OK" answer with a text, so the empty string serves only to satisfy the union
  // type.
  return open(config, title, `${title} schließen`, (a) => (typeof a === 'string' ? a : ''));
}

/** A blood pressure; resolves with the result on "OK", or nothing when aborted or closed. */
export function showNotfallprotokollVerlaufUndTherapieBlutdruckPopup(
  systolic?: string,
  diastolic?: string,
  initialArm: NotfallprotokollBlutdruckArm = NotfallprotokollBlutdruckArm.none,
  palpMode = false,
): Promise<NotfallprotokollBlutdruckInputResult | undefined> {
  // With `palpMode` set, a diastolic text passed in is dropped when the state is built, because
  // palpation leaves no diastolic value.
  const config: NotfallprotokollVitalInputConfig = {
    rules: NotfallprotokollVitalInputRules.forVitalId('blutdruck'),
    fieldCount: 2,
    initialPrimaryText: systolic,
    initialSecondaryText: diastolic,
    palpMode,
    initialArm,
    isBlutdruck: true,
    isBlutzucker: false,
    isSchmerzenNrs: false,
  };
  // Two fields make "OK" answer with a blood pressure; the string branch is there for the union
  // type and keeps the initial arm.
  return open(config, 'Blutdruck', 'Blutdruck schließen', (a) =>
    typeof a === 'string' ? { diastolicKeinWert: false, palp: false, arm: initialArm } : a,
  );
}
