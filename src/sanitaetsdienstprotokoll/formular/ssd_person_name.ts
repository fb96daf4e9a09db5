// Names of first-aiders and of a protocol's creator as the first-aid screens show them.
import { AppConfig } from '../../common/app_config';

type Text = string | null | undefined;

/** "Nachname, Vorname"; the one that is set; else the empty text. */
export function formatSsdPersonName(vorname: Text, nachname: Text): string {
  const v = (vorname ?? '').trim();
  const n = (nachname ?? '').trim();
  if (v && n) return `${n}, ${v}`;
  return n || v;
}

/** A creator name that is blank or an address (real or pseudo) is no name to show. */
export function ssdCreatorNameNeedsResolve(name: Text): boolean {
  const t = (name ?? '').trim();
  if (t === '' || t.includes('@')) return true;
  return AppConfig.isPseudoOrAliasEmail(t);
}

function textOf(v: unknown): string {
  return typeof v === 'string'
    ? v
    : typeof v === 'number' || typeof v === 'boolean'
      ? String(v)
      : '';
}

/** The creator label of a stored first-aid document; "–" when nothing names anyone. */
export function ssdCreatedByDisplayLabel(document: Readonly<Record<string, unknown>>): string {
  const created = textOf(document.createdByName).trim();
  if (!ssdCreatorNameNeedsResolve(created)) return created;
  const helfer = formatSsdPersonName(textOf(document.vornameHelfer1), textOf(document.nameHelfer1));
  if (helfer) return helfer;
  return created || '–';
}

/**
 * First-aider 1 from the signed-in user: the first name, else the part of the display name
 * after its first comma; the last name is the part before it (empty without a comma).
 */
export function ssdHelfer1FromAuthData(
  vorname: Text,
  displayName: Text,
): { vorname: string; nachname: string } {
  let first = (vorname ?? '').trim();
  const display = (displayName ?? '').trim();
  const comma = display.indexOf(',');
  if (comma < 0) return { vorname: first, nachname: '' };
  if (first === '') first = display.slice(comma + 1).trim();
  return { vorname: first, nachname: display.slice(0, comma).trim() };
}
