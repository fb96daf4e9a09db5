// What the customer screens show, read from the answers of the customer functions. Readers
// never fail on a malformed part: a missing key reads as the empty text.
import type { JsonMap } from '../../platform/cloud';

/** A value in its plain text form (7 reads "7"); absent and null read as "". */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function joined(a: string, b: string): string {
  return [a, b]
    .filter((s) => s.trim() !== '')
    .join(' ')
    .trim();
}

function kundenIdOf(m: JsonMap): string {
  return m.kundenId === undefined || m.kundenId === null ? textOf(m.id) : textOf(m.kundenId);
}

export class AppKundeListItem {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly kundenId: string,
    readonly active: boolean,
  ) {}

  static fromMap(m: JsonMap): AppKundeListItem {
    const status = m.status === undefined || m.status === null ? 'active' : textOf(m.status);
    const active = m.active === true || status.toLowerCase() !== 'inactive';
    return new AppKundeListItem(textOf(m.id), textOf(m.name), kundenIdOf(m), active);
  }
}

export class AppKundeSchoolAdmin {
  private constructor(
    readonly uid: string,
    readonly email: string,
    readonly vorname: string,
    readonly nachname: string,
  ) {}

  static fromMap(m: JsonMap): AppKundeSchoolAdmin {
    return new AppKundeSchoolAdmin(
      textOf(m.uid),
      textOf(m.email),
      textOf(m.vorname),
      textOf(m.nachname),
    );
  }

  get displayName(): string {
    return joined(this.vorname, this.nachname) || this.email || this.uid;
  }
}

export class AppKundeDetail {
  private constructor(
    readonly name: string,
    readonly kundenId: string,
    readonly street: string,
    readonly houseNumber: string,
    readonly plz: string,
    readonly city: string,
    readonly phone: string,
    readonly email: string,
    readonly ansprechpartner: string,
    readonly address: string,
    readonly zipCity: string,
    readonly schoolAdmins: readonly AppKundeSchoolAdmin[],
  ) {}

  static fromMap(m: JsonMap): AppKundeDetail {
    const admins = Array.isArray(m.schoolAdmins) ? m.schoolAdmins : [];
    return new AppKundeDetail(
      textOf(m.name),
      kundenIdOf(m),
      textOf(m.street),
      textOf(m.houseNumber),
      textOf(m.plz),
      textOf(m.city),
      textOf(m.phone),
      textOf(m.email),
      textOf(m.ansprechpartner),
      textOf(m.address),
      textOf(m.zipCity),
      admins.filter(isMap).map((a) => AppKundeSchoolAdmin.fromMap(a)),
    );
  }

  get streetAndNumber(): string {
    return joined(this.street, this.houseNumber) || this.address.trim();
  }

  get plzAndCity(): string {
    return joined(this.plz, this.city) || this.zipCity.trim();
  }
}

export class AppKundeFieldParsing {
  /** "12345 Musterstadt" gives the postcode and the town; anything else is all town. */
  static splitPlzOrt(text: string): { plz: string; ort: string } {
    const t = text.trim();
    const m = /^(\d{4,5})\s+(.+)$/.exec(t);
    return m ? { plz: m[1], ort: m[2].trim() } : { plz: '', ort: t };
  }

  /** The first word is the first name, the rest the last name; one word is both. */
  static splitAdminName(text: string): { vorname: string; nachname: string } {
    const t = text.trim();
    if (t === '') return { vorname: '', nachname: '' };
    const blank = t.indexOf(' ');
    if (blank < 0) return { vorname: t, nachname: t };
    return { vorname: t.slice(0, blank), nachname: t.slice(blank + 1).trim() };
  }
}
