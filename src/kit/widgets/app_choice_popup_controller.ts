// What the choice popup holds while it is open: the chosen keys in the order they were
// chosen and the one free text; it answers what a tap or "Fertig" closes with.
import {
  appChoiceFamilyToggle,
  type AppChoiceOption,
  type AppChoiceRules,
  type AppChoiceSelection,
} from '../util/app_choice';
import { AppStore } from '../util/app_store';

export interface AppChoicePopupParams {
  title: string;
  options: readonly AppChoiceOption[];
  /** What is chosen when the popup opens; keys of no option are dropped. */
  initial?: AppChoiceSelection;
  /** Several keys at once (default); false: one at a time. */
  multiple?: boolean;
  /** Extra exclusive keys besides the options' own flag. */
  isExclusive?: (key: string) => boolean;
  /** A family's own rules (toggle, dimmed options, red labels, closing on its own). */
  rules?: AppChoiceRules;
  /** Whether the current choice may be taken ("Fertig"/"Übernehmen" enabled); default yes. */
  canFinish?: (selection: AppChoiceSelection) => boolean;
  /** No header buttons: a footer "Übernehmen", and the close control takes the choice too. */
  commitOnClose?: boolean;
  /** With `commitOnClose`: only "Übernehmen" takes the choice, the close control cancels. */
  closeCancels?: boolean;
  /** The larger size of the modules. */
  large?: boolean;
  /** How long a family that closes on its own waits after the tap (default 250 ms). */
  autoCloseMs?: number;
  subtitle?: string;
}

export interface AppChoicePopupState {
  readonly chosen: readonly string[];
  readonly text: string;
  /** Counts up whenever the free-text field should take the focus. */
  readonly focusRequest: number;
}

/** A tap that ends the popup: at once, or shortly after so the tick is seen. */
export interface AppChoiceClose {
  readonly selection: AppChoiceSelection;
  readonly delayed: boolean;
}

const EMPTY: AppChoiceSelection = Object.freeze({ keys: Object.freeze([]), text: '' });

export class AppChoicePopupController {
  readonly store: AppStore<AppChoicePopupState>;
  private readonly multiple: boolean;

  constructor(private readonly params: AppChoicePopupParams) {
    this.multiple = params.multiple ?? true;
    const known = new Set(params.options.map((o) => o.key));
    const initial = params.initial ?? EMPTY;
    this.store = new AppStore<AppChoicePopupState>({
      chosen: [...new Set(initial.keys)].filter((k) => known.has(k)),
      text: initial.text,
      focusRequest: 0,
    });
  }

  get options(): readonly AppChoiceOption[] {
    return this.params.options;
  }

  get state(): AppChoicePopupState {
    return this.store.get();
  }

  isExclusive(key: string): boolean {
    const option = this.params.options.find((o) => o.key === key);
    return (option?.exclusive ?? false) || (this.params.isExclusive?.(key) ?? false);
  }

  isEnabled(key: string): boolean {
    return this.params.rules?.isEnabled?.(this.state.chosen, key) ?? true;
  }

  /** The option's label in red: its own flag, or the family's rule for the keys chosen now. */
  isRed(key: string): boolean {
    const option = this.params.options.find((o) => o.key === key);
    return (
      (option?.red ?? false) || (this.params.rules?.labelRed?.(this.state.chosen, key) ?? false)
    );
  }

  get canFinish(): boolean {
    return this.params.canFinish?.(this.selection()) ?? true;
  }

  /**
   * A tap on an option row (or a text option's label). Answers how the popup ends when
   * the tap ends it (an exclusive option, or a family that closes on its own), else null.
   */
  tap(key: string): AppChoiceClose | null {
    if (!this.isEnabled(key)) return null;
    const { chosen } = this.state;
    const rules = this.params.rules;
    if (rules?.toggle) {
      const next = appChoiceFamilyToggle(
        { options: this.params.options, multiple: this.multiple, rules },
        chosen,
        key,
      );
      this.set({ chosen: next });
      return this.closesAfter(next);
    }
    if (this.isExclusive(key)) {
      const only = chosen.length === 1 && chosen[0] === key;
      return { selection: only ? EMPTY : Object.freeze({ keys: [key], text: '' }), delayed: false };
    }
    const rest = chosen.filter((k) => !this.isExclusive(k));
    let next: string[];
    if (!this.multiple) next = [key];
    else next = rest.includes(key) ? rest.filter((k) => k !== key) : [...rest, key];
    this.set({ chosen: next });
    return this.closesAfter(next);
  }

  private closesAfter(keys: readonly string[]): AppChoiceClose | null {
    if (!this.params.rules?.closesAfter?.(keys)) return null;
    return { selection: this.selection(), delayed: true };
  }

  /** A tap on a text option's label: unchoose it when chosen, else choose it and type. */
  tapTextLabel(key: string): AppChoiceClose | null {
    if (this.state.chosen.includes(key)) return this.tap(key);
    this.chooseForText(key);
    return null;
  }

  /** The free-text field of `key` was tapped or focused: its option becomes chosen. */
  chooseForText(key: string): void {
    if (!this.isEnabled(key)) return;
    const { chosen, focusRequest } = this.state;
    if (chosen.includes(key) && !chosen.some((k) => this.isExclusive(k))) return;
    const rest = this.multiple ? chosen.filter((k) => !this.isExclusive(k) && k !== key) : [];
    this.set({ chosen: [...rest, key], focusRequest: focusRequest + 1 });
  }

  setText(text: string): void {
    this.set({ text });
  }

  /**
   * What "Fertig"/"Übernehmen" answers: a chosen exclusive key alone; else the chosen keys
   * in table order (one with single choice) and, when a text option is among them, the
   * trimmed text.
   */
  selection(): AppChoiceSelection {
    const { chosen, text } = this.state;
    const exclusive = chosen.find((k) => this.isExclusive(k));
    if (exclusive !== undefined) return Object.freeze({ keys: [exclusive], text: '' });
    let picked = this.params.options.filter((o) => chosen.includes(o.key));
    if (!this.multiple) picked = picked.slice(0, 1);
    const withText = picked.some((o) => o.textBearing);
    return Object.freeze({ keys: picked.map((o) => o.key), text: withText ? text.trim() : '' });
  }

  private set(patch: Partial<AppChoicePopupState>): void {
    this.store.update((s) => ({ ...s, ...patch }));
  }
}
