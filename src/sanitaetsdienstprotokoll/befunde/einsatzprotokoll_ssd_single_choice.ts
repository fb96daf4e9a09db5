// The six single-choice findings of the first-aid protocol: their option tables, stable
// keys and labels, and the rules the editor, its dialogs and the PDF apply to them.
import { appChoiceOption, type AppChoiceOption } from '../../kit/util/app_choice';

function options(pairs: readonly (readonly [string, string])[]): readonly AppChoiceOption[] {
  return Object.freeze(pairs.map(([key, label]) => appChoiceOption(key, label)));
}

/** The value as a text when it is one; anything else counts as nothing chosen. */
function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export class EinsatzprotokollSsdSingleChoiceSpec {
  private constructor(
    /** Document key of the chosen option key. */
    readonly key: string,
    /** The finding's name; the dialog's title. */
    readonly title: string,
    readonly options: readonly AppChoiceOption[],
    /** The dialog shows every label in red while nothing valid is chosen. */
    readonly highlightMissing: boolean,
  ) {
    Object.freeze(this);
  }

  /** The trimmed value when it is exactly one of the option keys, else undefined. */
  normalize(value: unknown): string | undefined {
    const trimmed = asText(value)?.trim();
    if (!trimmed) return undefined;
    return this.isOptionAllowed(trimmed) ? trimmed : undefined;
  }

  /** True when the key, untrimmed, is one of the option keys. */
  isOptionAllowed(key: unknown): boolean {
    return typeof key === 'string' && this.options.some((o) => o.key === key);
  }

  /** A second tap on the chosen key clears it; a key outside the table changes nothing. */
  toggle(current: unknown, tapped: unknown): string | undefined {
    if (!this.isOptionAllowed(tapped)) return this.normalize(current);
    return tapped === current ? undefined : (tapped as string);
  }

  labelOf(value: unknown): string | undefined {
    const key = this.normalize(value);
    return key === undefined ? undefined : this.options.find((o) => o.key === key)?.label;
  }

  /** 1 while nothing valid is chosen; callers apply it only to required findings. */
  openRequiredCount(value: unknown): number {
    return this.normalize(value) === undefined ? 1 : 0;
  }

  isComplete(value: unknown): boolean {
    return this.openRequiredCount(value) === 0;
  }

  static readonly atmung = new EinsatzprotokollSsdSingleChoiceSpec(
    'atmungAuswahl',
    'Atmung',
    options([
      ['spontan_frei', 'spontan / frei'],
      ['atemnot', 'Atemnot'],
      ['hyperventilation', 'Hyperventilation'],
      ['atemstillstand', 'Atemstillstand'],
    ]),
    true,
  );

  static readonly kreislauf = new EinsatzprotokollSsdSingleChoiceSpec(
    'kreislaufAuswahl',
    'Kreislauf',
    options([
      ['puls_regelmaessig', 'Puls regelmäßig'],
      ['puls_unregelmaessig', 'Puls unregelmäßig'],
      ['pulslos', 'Pulslos'],
    ]),
    true,
  );

  static readonly hautfarbe = new EinsatzprotokollSsdSingleChoiceSpec(
    'hautfarbeAuswahl',
    'Hautfarbe',
    options([
      ['normal', 'normal'],
      ['blass', 'blass'],
      ['geroetet', 'gerötet'],
      ['blaeulich', 'bläulich'],
    ]),
    true,
  );

  /** The keys `mittelstarke` and `starke` are shown as "mittelstark" and "stark". */
  static readonly schmerzen = new EinsatzprotokollSsdSingleChoiceSpec(
    'schmerzen',
    'Schmerzen',
    options([
      ['keine', 'keine'],
      ['leicht', 'leicht'],
      ['mittelstarke', 'mittelstark'],
      ['starke', 'stark'],
    ]),
    true,
  );

  static readonly lagerung = new EinsatzprotokollSsdSingleChoiceSpec(
    'lagerung',
    'Lagerung',
    options([
      ['keine_lagerung', 'keine Lagerung'],
      ['sitzend', 'sitzend'],
      ['oberkoerper_hochlagerung', 'Oberkörper Hochlagerung'],
      ['schocklage', 'Schocklage'],
      ['flachlagerung', 'Flachlagerung'],
      ['stabile_seitenlage', 'stabile Seitenlage'],
    ]),
    true,
  );

  static readonly uebergabeAn = new EinsatzprotokollSsdSingleChoiceSpec(
    'uebergabeAn',
    'Übergabe an',
    options([
      ['uhs', 'UHS'],
      ['rettungsdienst', 'Rettungsdienst'],
      ['arzt', 'Arzt / Notarzt'],
      ['angehoerige_freunde', 'Angehörige / Freunde'],
    ]),
    false,
  );

  static readonly all: readonly EinsatzprotokollSsdSingleChoiceSpec[] = Object.freeze([
    EinsatzprotokollSsdSingleChoiceSpec.atmung,
    EinsatzprotokollSsdSingleChoiceSpec.kreislauf,
    EinsatzprotokollSsdSingleChoiceSpec.hautfarbe,
    EinsatzprotokollSsdSingleChoiceSpec.schmerzen,
    EinsatzprotokollSsdSingleChoiceSpec.lagerung,
    EinsatzprotokollSsdSingleChoiceSpec.uebergabeAn,
  ]);
}

/** Positioning: the form, the document and the PDF normalise and label it here. */
export class EinsatzprotokollSsdLagerung {
  static normalize(value: unknown): string | undefined {
    return EinsatzprotokollSsdSingleChoiceSpec.lagerung.normalize(value);
  }

  static labelFor(value: unknown): string | undefined {
    return EinsatzprotokollSsdSingleChoiceSpec.lagerung.labelOf(value);
  }
}

/** The handover target. */
export class EinsatzprotokollSsdUebergabeAn {
  static normalize(value: unknown): string | undefined {
    return EinsatzprotokollSsdSingleChoiceSpec.uebergabeAn.normalize(value);
  }

  static labelFor(value: unknown): string | undefined {
    return EinsatzprotokollSsdSingleChoiceSpec.uebergabeAn.labelOf(value);
  }
}
